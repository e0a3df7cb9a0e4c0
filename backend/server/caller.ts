// Who is calling: the publishable key check, the caller's role and JWT claims, and running SQL as them.
import type { IncomingMessage } from 'node:http';
import type { Engine, Tx } from './engine';
import { bearerToken, remoteAddress } from './http';
import { looksLikeJwt, verifyJwt, type JwtClaims } from './jwt';

export type RequestRole = 'anon' | 'authenticated' | 'service_role';

export type Caller = { role: RequestRole; claims: JwtClaims; token: string | null; address?: string };

/** Statement time limits of the request roles, as a hosted project's roles have them. */
export const STATEMENT_TIMEOUTS: Record<RequestRole, string> = { anon: '3s', authenticated: '8s', service_role: '0' };

export type Refusal = { ok: false; status: number; body: Record<string, unknown> };

export type CallerResult = { ok: true; caller: Caller } | Refusal;

export type KeyConfig = { publishableKey: string; jwtSecret: string };

const REQUEST_ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

export const ANON: Caller = { role: 'anon', claims: { role: 'anon' }, token: null };

/** The refusal of a missing or wrong publishable key, or null when it is the right one. */
export function checkApiKey(given: string | null | undefined, cfg: KeyConfig): Refusal | null {
  if (!given) {
    return {
      ok: false,
      status: 401,
      body: { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
    };
  }
  if (given !== cfg.publishableKey) {
    return { ok: false, status: 401, body: { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' } };
  }
  return null;
}

/** The caller of a token: anonymous for none or for the key itself, else the checked JWT's role. */
export function callerFromToken(token: string | null, cfg: KeyConfig): CallerResult {
  if (!token || token === cfg.publishableKey) return { ok: true, caller: ANON };
  if (!looksLikeJwt(token)) {
    return { ok: false, status: 401, body: { code: 'PGRST301', details: null, hint: null, message: 'Expected 3 parts in JWT; got 1' } };
  }
  const check = verifyJwt(token, cfg.jwtSecret);
  if (!check.ok) {
    return check.reason === 'expired'
      ? { ok: false, status: 401, body: { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' } }
      : { ok: false, status: 401, body: { code: 'PGRST301', details: null, hint: null, message: 'JWSError JWSInvalidSignature' } };
  }
  const role = typeof check.claims.role === 'string' ? check.claims.role : 'anon';
  if (!REQUEST_ROLES.has(role)) {
    return { ok: false, status: 401, body: { code: 'PGRST301', details: null, hint: null, message: `role "${role}" is not allowed` } };
  }
  return { ok: true, caller: { role: role as RequestRole, claims: check.claims, token } };
}

export function callerFromRequest(req: IncomingMessage, cfg: KeyConfig): CallerResult {
  const key = req.headers.apikey;
  const refused = checkApiKey(typeof key === 'string' ? key : null, cfg);
  if (refused) return refused;
  const who = callerFromToken(bearerToken(req), cfg);
  return who.ok ? { ok: true, caller: { ...who.caller, address: remoteAddress(req) } } : who;
}

/**
 * Puts the caller's role, claims, statement time limit and request headers on the current
 * transaction only (PGlite has a single connection). The only header passed is the caller's
 * address, as the edge sets it in `x-forwarded-for`.
 */
export async function actAs(tx: Tx, caller: Pick<Caller, 'role' | 'claims' | 'address'>): Promise<void> {
  const role = REQUEST_ROLES.has(caller.role) ? caller.role : 'anon';
  const headers = caller.address ? { 'x-forwarded-for': caller.address } : {};
  await tx.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('TimeZone', 'UTC', true),
       set_config('statement_timeout', $3, true), set_config('request.headers', $4, true)`,
    [caller.role, JSON.stringify(caller.claims), STATEMENT_TIMEOUTS[role as RequestRole], JSON.stringify(headers)],
  );
}

export function runAs<T>(engine: Engine, caller: Pick<Caller, 'role' | 'claims' | 'address'>, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return engine.transaction(async (tx) => {
    await actAs(tx, caller);
    return fn(tx);
  });
}
