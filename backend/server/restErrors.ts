// Error replies of the REST interface: the body {code, details, hint, message} and its HTTP status.

export type RestErrorBody = { code: string; details: string | null; hint: string | null; message: string };

/**
 * Thrown by the query builders and handlers and turned into a reply by handleRest. The status goes
 * into the HTTP line only; body() leaves it out.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): RestErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/**
 * The fields are unknown because the value comes from a catch and has to be tested before use.
 */
type DatabaseError = { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };

/**
 * Exactly five digits or capitals, so "42P01" passes and the eight-character "PGRST205" does not.
 */
const isSqlState = (code: unknown): code is string => typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);

export function isDatabaseError(err: unknown): err is DatabaseError & { code: string } {
  return typeof err === 'object' && err !== null && isSqlState((err as DatabaseError).code);
}

/** HTTP status for a SQLSTATE, as the hosted REST service answers. */
export function statusForSqlState(code: string, signedIn: boolean): number {
  // A missing privilege gives a signed-out caller 401, since signing in may help, and a signed-in
  // one 403.
  if (code === '42501') return signedIn ? 403 : 401;
  const exact: Record<string, number> = {
    P0001: 400,
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '42883': 404,
    '42P01': 404,
    '22001': 400,
  };
  // Exact codes go before their class: 25006 gives 405 while the rest of class 25 gives 500, and
  // P0001 gives 400 against 500 for P0.
  if (exact[code]) return exact[code];
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  // The class is the first two characters. Codes in no table count as the client's mistake: 22P02
  // has class 22, which is not listed, so it gives 400.
  return byClass[code.slice(0, 2)] ?? 400;
}

export function fromDatabaseError(err: DatabaseError & { code: string }, signedIn: boolean): RestError {
  // Empty or non-string fields become null, and a missing message is replaced by a fixed text.
  const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
  return new RestError(
    statusForSqlState(err.code, signedIn),
    err.code,
    text(err.message) ?? 'database error',
    text(err.detail),
    text(err.hint),
  );
}

/**
 * This code, 42703 and PGRST200 below are among those that make rest.ts reload the catalogue and
 * build again.
 */
export const tableNotFound = (table: string): RestError =>
  new RestError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);

export const columnNotFound = (table: string, column: string): RestError =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

export const noRelationship = (from: string, to: string): RestError =>
  new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
    `Searched for a foreign key relationship between '${from}' and '${to}' in the schema 'public', but no matches were found.`,
  );

/**
 * Its code causes no reload, as the relationships were found. For target "rooms" and names a_fk
 * and b_fk, the hint offers 'rooms!a_fk', 'rooms!b_fk'.
 */
export const ambiguousRelationship = (from: string, to: string, names: string[]): RestError =>
  new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${from}' and '${to}'`,
    names.join(', '),
    `Try changing '${to}' to one of the following: ${names.map((n) => `'${to}!${n}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
