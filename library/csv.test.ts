/*
 * Fixes the exact text toCsv produces, first for the layout of whole files and then cell by cell.
 * Layout tests compare the full output, byte-order mark included; cell tests go through a
 * one-column, one-row helper and look at the data line alone.
 */
import { toCsv, type CsvCell, type CsvColumn } from './csv';

const one = (value: CsvCell): string =>
  toCsv([value], [{ header: 'h', value: (v) => v }]).split('\r\n')[1];

describe('toCsv layout', () => {
  it('gives the byte-order mark and the header line alone for no records', () => {
    expect(toCsv([], [{ header: 'a', value: () => 1 }, { header: 'b', value: () => 2 }])).toBe(
      '\uFEFFa,b',
    );
  });

  it('writes one line per record in order, CR LF between, none after the last', () => {
    const rows = [
      { name: 'علي', total: 1500 },
      { name: 'Sara', total: 0 },
    ];
    const columns: CsvColumn<(typeof rows)[number]>[] = [
      { header: 'الاسم', value: (r) => r.name },
      { header: 'المجموع', value: (r) => r.total },
    ];
    expect(toCsv(rows, columns)).toBe('\uFEFFالاسم,المجموع\r\nعلي,1500\r\nSara,0');
  });

  // The bare LF belongs to the cell, and its quotes tell a reader that the record goes on.
  it('keeps a line break inside a quoted cell while records stay separated by CR LF', () => {
    const out = toCsv(['a\nb', 'c'], [{ header: 'x', value: (v) => v }]);
    expect(out).toBe('\uFEFFx\r\n"a\nb"\r\nc');
  });

  it('runs header cells through the same steps, a missing or null header giving an empty title', () => {
    const out = toCsv(
      [],
      [
        { header: '=SUM(A1)', value: () => 1 },
        { value: () => 1 },
        { header: null, value: () => 1 },
        { header: 'a;b', value: () => 1 },
      ],
    );
    // The formula title gets an apostrophe but no quotes, since brackets do not call for them; the
    // two empty titles leave three commas in a row.
    expect(out).toBe("\uFEFF'=SUM(A1),,,\"a;b\"");
  });
});

describe('toCsv cells', () => {
  // Two steps meet here. Text starting like a formula gets an apostrophe unless it is a plain
  // decimal, so -12.5 stays a number while -1e+21 and "-1." are guarded. Quoting comes second,
  // which puts the apostrophe inside the quotes: =A1,B1 becomes "'=A1,B1".
  test.each<[string, CsvCell, string]>([
    ['negative number', -12.5, '-12.5'],
    ['negative number as text', '-12.5', '-12.5'],
    ['whole negative text', '-7', '-7'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['true', true, 'true'],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['empty text', '', ''],
    ['shortest number form', 0.1 + 0.2, '0.30000000000000004'],
    ['plus followed by digits', '+213555', "'+213555"],
    ['lone minus', '-', "'-"],
    ['at sign', '@cmd', "'@cmd"],
    ['tab start', '\tx', "'\tx"],
    ['negative number in exponent form', -1e21, "'-1e+21"],
    ['negative exponent text', '-1e5', "'-1e5"],
    ['minus with trailing dot', '-1.', "'-1."],
    ['equals formula', '=1+2', "'=1+2"],
    ['formula with a comma: apostrophe inside the quotes', '=HYPERLINK("x",1)', '"\'=HYPERLINK(""x"",1)"'],
    ['formula with a comma only', '=A1,B1', '"\'=A1,B1"'],
    ['carriage return start: guarded then quoted', '\rx', '"\'\rx"'],
    ['double quote doubled', 'say "hi"', '"say ""hi"""'],
    ['semicolon alone', ';', '";"'],
    ['comma', 'a,b', '"a,b"'],
    ['equals not at the start', 'a=b', 'a=b'],
    ['space before equals', ' =1', ' =1'],
  ])('%s', (_name, value, expected) => {
    expect(one(value)).toBe(expected);
  });
});
