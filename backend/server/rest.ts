// /rest/v1: table reads and /rpc/<name>, each run as one transaction under the caller's role.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { callerFromRequest, runAs, type Caller, type KeyConfig } from './caller';
import type { CatalogueCache, Catalogue } from './catalogue';
import type { Engine } from './engine';
import { BodyTooLarge, corsHeaders, MAX_JSON_DEPTH, parseJson, readBody, send, sendJson } from './http';
import { fromDatabaseError, isDatabaseError, RestError } from './restErrors';
import { parseReadQuery, QueryParseError } from './restQuery';
import { buildRead } from './restSql';
import { buildCall } from './rpc';

/**
 * A client that names this type in Accept wants one bare object instead of an array.
 */
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

/** The largest answer served; a bigger one is refused rather than held whole in memory and sent. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

function answerTooLarge(): RestError {
  return new RestError(400, '54000', `The answer is larger than ${MAX_ANSWER_BYTES} bytes`, null, 'Ask for fewer rows, columns or embedded rows (limit, select).');
}
/**
 * Codes of names that were not found, such as a table, relationship or column. These may just be
 * newer than the cached catalogue, so they earn one retry.
 */
const RELOAD_CODES = new Set(['PGRST205', 'PGRST200', 'PGRST202', '42703']);

export type RestContext = { engine: Engine; catalogue: CatalogueCache; keys: KeyConfig };

/** Builds with the cached catalogue, and once more with a fresh one when a name was not found. */
async function withCatalogue<T>(cache: CatalogueCache, build: (cat: Catalogue) => T): Promise<T> {
  try {
    return build(await cache.get());
  } catch (err) {
    // Other errors would come out the same with a fresh catalogue, so they go straight up.
    if (!(err instanceof RestError) || !RELOAD_CODES.has(err.code)) throw err;
    cache.invalidate();
    // A second failure reaches the caller, so a truly wrong name costs one reload and cannot loop.
    return build(await cache.get());
  }
}

/**
 * The three kinds of count are treated alike: each one makes readTable run the same count query.
 */
function wantsCount(req: IncomingMessage): boolean {
  const prefer = req.headers.prefer;
  return typeof prefer === 'string' && /\bcount=(exact|planned|estimated)\b/.test(prefer);
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const range = rows === 0 ? '*' : `${offset}-${offset + rows - 1}`;
  return `${range}/${total === null ? '*' : total}`;
}

async function readTable(ctx: RestContext, req: IncomingMessage, res: ServerResponse, caller: Caller, table: string, url: URL, headers: Record<string, string>): Promise<void> {
  let query;
  try {
    query = parseReadQuery(url.searchParams);
  } catch (err) {
    // Only parse errors become a 400 here; anything else keeps its type for handleRest to sort
    // out.
    if (err instanceof QueryParseError) throw new RestError(400, 'PGRST100', err.message, err.details);
    throw err;
  }
  const built = await withCatalogue(ctx.catalogue, (cat) => buildRead(cat, table, query));
  const counting = wantsCount(req);
  // Each row arrives as ready JSON text in j and is never parsed here. The count runs in the same
  // callback, so it is subject to the same caller's rights as the rows.
  const { rows, total } = await runAs(ctx.engine, caller, async (tx) => {
    const r = await tx.query<{ j: string }>(built.sql, built.params);
    const n = counting ? (await tx.query<{ n: number }>(built.countSql, built.countParams)).rows[0].n : null;
    return { rows: r.rows.map((x) => x.j), total: n };
  });
  let size = 0;
  // The lengths are added up before the rows are joined, so an oversized answer is refused without
  // building its body.
  for (const row of rows) size += row.length;
  if (size > MAX_ANSWER_BYTES) throw answerTooLarge();
  const offset = query.paging.get('')?.offset ?? 0;
  const single = (req.headers.accept ?? '').includes(OBJECT_MEDIA);
  const rangeHeaders = { ...headers, 'Content-Range': contentRange(offset, rows.length, total) };
  // The single-object form needs exactly one row: none and two are both answered with 406.
  if (single && rows.length !== 1) {
    throw new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows.length} rows`);
  }
  const body = single ? rows[0] : `[${rows.join(',')}]`;
  const type = single ? `${OBJECT_MEDIA}; charset=utf-8` : 'application/json; charset=utf-8';
  // HEAD does the same query and checks as GET, so its headers agree, and only the body is left
  // out.
  send(res, 200, req.method === 'HEAD' ? null : body, { ...rangeHeaders, 'Content-Type': type });
}

async function callRoutine(ctx: RestContext, req: IncomingMessage, res: ServerResponse, caller: Caller, name: string, headers: Record<string, string>): Promise<void> {
  let text: string;
  try {
    text = await readBody(req);
  } catch (err) {
    // Turned into a RestError so that the client gets a 413 in the usual error shape.
    if (err instanceof BodyTooLarge) throw new RestError(413, 'PGRST413', 'Request body is larger than 1048576 bytes');
    throw err;
  }
  let args: Record<string, unknown> = {};
  // A blank body means a call without arguments, the same as {}.
  if (text.trim() !== '') {
    const parsed = parseJson(text);
    if (!parsed.ok) throw new RestError(400, 'PGRST102', 'Empty or invalid json', parsed.tooDeep ? `The body nests deeper than ${MAX_JSON_DEPTH} levels` : null);
    // Arguments are matched by name, so null, arrays, numbers and strings are refused although
    // they are valid JSON.
    if (!parsed.value || typeof parsed.value !== 'object' || Array.isArray(parsed.value)) {
      throw new RestError(400, 'PGRST102', 'The request body must be a JSON object of named arguments');
    }
    args = parsed.value as Record<string, unknown>;
  }
  const built = await withCatalogue(ctx.catalogue, (cat) => buildCall(cat, name, args));
  const rows = await runAs(ctx.engine, caller, (tx) => tx.query<{ j: string | null }>(built.sql, built.params));
  // A routine that returns nothing is still run first; 204 then says there is no body.
  if (built.returnsVoid) {
    send(res, 204, null, headers);
    return;
  }
  // No row, or a SQL null, is answered with the JSON literal null, so the body remains valid JSON.
  const value = rows.rows[0]?.j ?? 'null';
  if (value.length > MAX_ANSWER_BYTES) throw answerTooLarge();
  const single = (req.headers.accept ?? '').includes(OBJECT_MEDIA);
  send(res, 200, value, { ...headers, 'Content-Type': single ? `${OBJECT_MEDIA}; charset=utf-8` : 'application/json; charset=utf-8' });
}

/**
 * Settles the caller first, then the schema, then the route. Whatever is thrown after that ends in
 * the one catch below, so the handlers throw RestErrors and do not write error replies themselves.
 */
export async function handleRest(ctx: RestContext, req: IncomingMessage, res: ServerResponse, url: URL, subPath: string): Promise<void> {
  const headers = corsHeaders(req);
  const who = callerFromRequest(req, ctx.keys);
  if (!who.ok) {
    // Outside the try because the refusal already carries its own status and body.
    sendJson(res, who.status, who.body, headers);
    return;
  }
  const caller = who.caller;
  try {
    // Accept-Profile is looked at first, Content-Profile only when that is absent. Leaving out
    // both means public.
    const profile = req.headers['accept-profile'] ?? req.headers['content-profile'];
    if (profile !== undefined && profile !== 'public') {
      throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
    }
    // Decoding comes after splitting, so an encoded slash (%2F) stays inside its name instead of
    // adding a segment. Empty parts are dropped, so "/rooms/" equals "/rooms".
    const segments = subPath.split('/').filter(Boolean).map((s) => decodeURIComponent(s));
    const method = req.method ?? 'GET';
    // Routines are reached by POST alone; a GET on /rpc/name has two segments, fits no branch and
    // ends as 405.
    if (segments.length === 2 && segments[0] === 'rpc' && method === 'POST') {
      await callRoutine(ctx, req, res, caller, segments[1], headers);
    } else if (segments.length === 1 && (method === 'GET' || method === 'HEAD')) {
      await readTable(ctx, req, res, caller, segments[0], url, headers);
    } else if (segments.length === 0) {
      throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
    } else {
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }
  } catch (err) {
    // Known errors become replies. For database errors the role decides between 401 and 403 when a
    // right is missing. Errors of other kinds are rethrown to whoever called handleRest.
    const e = err instanceof RestError ? err : isDatabaseError(err) ? fromDatabaseError(err, caller.role !== 'anon') : null;
    if (!e) throw err;
    // A HEAD reply may carry no body, so the client learns just the status.
    if (req.method === 'HEAD') send(res, e.status, null, headers);
    else sendJson(res, e.status, e.body(), headers);
  }
}
