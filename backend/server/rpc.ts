// Remote procedure calls: finds the function by name and named arguments in the catalogue, and
// passes the arguments as one bound JSON value unpacked by json_to_record with the declared types.
import { quoteIdent as q, type Catalogue, type RoutineInfo } from './catalogue';
import { RestError } from './restErrors';

/**
 * When `returnsVoid` is true the result column is `done` instead of `j`.
 */
export type BuiltCall = { sql: string; params: unknown[]; returnsVoid: boolean };

function notFound(name: string, keys: string[]): RestError {
  const list = keys.join(', ');
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${list}) in the schema cache`,
    `Searched for the function public.${name} with parameter${keys.length === 1 ? '' : 's'} ${list || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

export function chooseRoutine(cat: Catalogue, name: string, keys: string[]): RoutineInfo {
  // The call names its arguments, so overloads with an unnamed one are dropped; a function without
  // arguments passes, since `every` holds on an empty list.
  const callable = (cat.routines.get(name) ?? []).filter((r) => r.args.every((a) => a.name !== ''));
  // Fits when every given key is an argument and every argument not given has a default.
  const fits = callable.filter(
    (r) => keys.every((k) => r.args.some((a) => a.name === k)) && r.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  if (fits.length === 0) throw notFound(name, [...keys].sort());
  if (fits.length > 1) {
    // Prefer the overload that takes exactly the given arguments.
    const exact = fits.filter((r) => r.args.length === keys.length);
    // With f(a) and f(a, b default 1), the key `a` fits both, and only f(a) has exactly one
    // argument.
    if (exact.length === 1) return exact[0];
    throw new RestError(300, 'PGRST203', `Could not choose the best candidate function between: ${fits.map((r) => `public.${name}(${r.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`);
  }
  return fits[0];
}

export function buildCall(cat: Catalogue, name: string, args: Record<string, unknown>): BuiltCall {
  const keys = Object.keys(args);
  const fn = chooseRoutine(cat, name, keys);
  // Arguments left out of the request stay out of the call too, so their declared defaults apply.
  const given = fn.args.filter((a) => keys.includes(a.name));
  const call = `public.${q(fn.name)}(${given.map((a) => `${q(a.name)} => _args.${q(a.name)}`).join(', ')})`;
  const from = given.length
    ? ` from json_to_record($1::json) as _args(${given.map((a) => `${q(a.name)} ${a.type}`).join(', ')})`
    : '';
  // Without arguments the SQL holds no `$1`, so no value may be bound.
  const params = given.length ? [JSON.stringify(args)] : [];
  // `lateral` lets the function in the from clause read the columns of `_args`.
  const lateral = (tail: string) => (from ? `${from} cross join lateral ${tail}` : ` from ${tail}`);
  let sql: string;
  // `is null` turns the void result into an ordinary boolean while still running the function.
  if (fn.returnsVoid) sql = `select ${call} is null as done${from}`;
  else if (fn.returnsSet) sql = `select coalesce(json_agg(_r), '[]'::json)::text as j${lateral(`${call} _r`)}`;
  else if (fn.returnsComposite) sql = `select to_json(_r)::text as j${lateral(`${call} _r`)}`;
  else sql = `select to_json(${call})::text as j${from}`;
  return { sql, params, returnsVoid: fn.returnsVoid };
}
