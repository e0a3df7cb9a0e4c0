// CSV text that spreadsheet programs open directly and cannot mistake for formulas.

export type CsvCell = string | number | boolean | null | undefined;

export interface CsvColumn<Row> {
  // Any other value a caller passes is written as text.
  readonly header?: CsvCell;
  readonly value: (row: Row) => CsvCell;
}

const BOM = '\uFEFF';
const LINE_END = '\r\n';
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\n\r;]/;

function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  // String() gives a number's shortest decimal form and "true"/"false".
  let text = String(value);
  // A leading apostrophe keeps a spreadsheet from running the cell as a formula.
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  if (NEEDS_QUOTES.test(text)) text = `"${text.replace(/"/g, '""')}"`;
  return text;
}

export function toCsv<Row>(rows: readonly Row[], columns: readonly CsvColumn<Row>[]): string {
  const lines = [columns.map((column) => cell(column.header)).join(',')];
  for (const row of rows) lines.push(columns.map((column) => cell(column.value(row))).join(','));
  return BOM + lines.join(LINE_END);
}
