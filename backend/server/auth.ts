// /auth/v1: password and refresh-token grants with single-use refresh tokens, logout scopes, /user.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Engine, Tx } from './engine';
import { bearerToken, corsHeaders, MAX_JSON_DEPTH, parseJson, readBody, remoteAddress, sendJson, send, BodyTooLarge } from './http';
import { RateLimiter } from './rateLimit';
import { signJwt, verifyJwt, type JwtClaims } from './jwt';
import { hashPassword, verifyPassword } from './passwords';
import { checkApiKey, type KeyConfig } from './caller';

/**
 * One figure feeds the JWT's exp claim as well as expires_in and expires_at in the reply, so the
 * client's idea of expiry and the token's own cannot drift apart.
 */
export const TOKEN_LIFETIME_SECONDS = 3600;
/** The school's password rules, as a hosted project's auth settings hold them: length and character kinds. */
export const MIN_PASSWORD_LENGTH = 8;
/**
 * Upper and lower case share one set, so a single letter of either case is enough. Only these
 * ASCII letters count: a password of Arabic letters and digits is refused for 'characters'. Both
 * sets are also printed in the refusal message.
 */
const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';

/**
 * Failed password sign-ins allowed in a window per network address, and per e-mail address from
 * one network address; past either, the attempts it covers are refused. No count is kept per
 * e-mail address alone: whoever knows a user's name could then lock that user out from anywhere.
 */
export const SIGN_IN_LIMITS = {
  perAddress: { max: 30, seconds: 300 },
  perEmailAndAddress: { max: 10, seconds: 300 },
};
const API_VERSION = '2024-01-01';

/**
 * The guard travels with the configuration because its counts must outlive a request. Building a
 * new guard for each call would start the counting again from nothing.
 */
export type AuthConfig = KeyConfig & { issuer: string; guard: SignInGuard };

/**
 * The row as USER_COLUMNS selects it. Times are strings because the query formats them, and banned
 * is computed by the query, not stored.
 */
type UserRow = {
  id: string;
  email: string;
  encrypted_password: string;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  banned_until: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
  banned: boolean;
};

/**
 * A refusal is returned as a value, not thrown; isError tells it from a result. Inside a
 * transaction callback this matters, since the callback then ends normally and the writes made
 * before the refusal are not undone by an exception.
 */
class AuthError {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly msg: string,
    readonly extra: Record<string, unknown> = {},
  ) {}
}

/** The refusal of a password that breaks the rules, with the reasons the client reads, or null. */
export function weakPassword(password: string): AuthError | null {
  // The length is tested first and alone: 'abc' is refused for 'length' only, although it lacks a
  // digit too. The length counts UTF-16 units, so one emoji counts as two.
  if (password.length < MIN_PASSWORD_LENGTH) {
    return new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, { weak_password: { reasons: ['length'] } });
  }
  const has = (set: string) => [...password].some((ch) => set.includes(ch));
  if (!has(LETTERS) || !has(DIGITS)) {
    return new AuthError(422, 'weak_password', `Password should contain at least one character of each: ${LETTERS}, ${DIGITS}`, {
      weak_password: { reasons: ['characters'] },
    });
  }
  return null;
}

// The hosted service's own answer; the app reads its code.
const RATE_LIMITED: AuthError = new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

/** Per-start counters of failed sign-ins. */
export type SignInGuard = { perAddress: RateLimiter; perEmailAndAddress: RateLimiter };

/**
 * Each call makes two fresh, independent limiters, so the result has to be created once and shared
 * by all sign-ins that should be counted together.
 */
export function signInGuard(): SignInGuard {
  return { perAddress: new RateLimiter(SIGN_IN_LIMITS.perAddress), perEmailAndAddress: new RateLimiter(SIGN_IN_LIMITS.perEmailAndAddress) };
}

// Used when the e-mail address is unknown, so that an unknown address costs as long as a wrong password.
let decoyHash: Promise<string> | null = null;

/**
 * This list serves both a select and the returning clause of an update. Times are shifted to UTC
 * before the literal Z is appended, and a null time stays null. A null banned_until makes the
 * comparison null, which coalesce turns into false; a ban whose time has passed is false too.
 */
const USER_COLUMNS = `id, email, encrypted_password,
  to_char(email_confirmed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as email_confirmed_at,
  to_char(last_sign_in_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as last_sign_in_at,
  to_char(banned_until at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as banned_until,
  raw_app_meta_data, raw_user_meta_data,
  to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as created_at,
  to_char(updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as updated_at,
  coalesce(banned_until > now(), false) as banned`;

/**
 * Only this digest is stored, never the token itself. It has no salt because a presented token is
 * found by equality on token_hash, which needs the same input to give the same digest.
 */
const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * The view of a user that leaves the server. It is built field by field, so encrypted_password and
 * the ban columns stay out; keep it that way instead of spreading the row.
 */
function userJson(u: UserRow): Record<string, unknown> {
  // The defaults come first, so values stored in raw_app_meta_data win. The JWT claims in
  // issueSession use the same merge and should be changed together with this one.
  const app = { provider: 'email', providers: ['email'], ...u.raw_app_meta_data };
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    phone: '',
    email_confirmed_at: u.email_confirmed_at,
    confirmed_at: u.email_confirmed_at,
    last_sign_in_at: u.last_sign_in_at,
    app_metadata: app,
    user_metadata: u.raw_user_meta_data,
    identities: [],
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: false,
  };
}

/**
 * Adds a new refresh token to an existing session and signs an access token for it. It works in
 * the caller's transaction, so the token row is written together with the session insert or the
 * revoking of the previous token.
 */
async function issueSession(tx: Tx, user: UserRow, sessionId: string, cfg: AuthConfig): Promise<Record<string, unknown>> {
  // 24 random bytes become 32 base64url characters. The plain value exists only here and in the
  // reply, so it cannot be read back from the database later.
  const refreshToken = randomBytes(24).toString('base64url');
  await tx.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [hashToken(refreshToken), sessionId]);
  // JWT times are whole seconds, not milliseconds. The clock is read once so that iat, exp and
  // expires_at agree: 1000 gives an expiry of 4600.
  const now = Math.floor(Date.now() / 1000);
  const claims: JwtClaims = {
    iss: cfg.issuer,
    sub: user.id,
    aud: 'authenticated',
    exp: now + TOKEN_LIFETIME_SECONDS,
    iat: now,
    email: user.email,
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'], ...user.raw_app_meta_data },
    user_metadata: user.raw_user_meta_data,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: now }],
    session_id: sessionId,
    is_anonymous: false,
  };
  return {
    access_token: signJwt(claims, cfg.jwtSecret),
    token_type: 'bearer',
    expires_in: TOKEN_LIFETIME_SECONDS,
    expires_at: now + TOKEN_LIFETIME_SECONDS,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/**
 * passwordGrant recognises this refusal by identity. Returning a new AuthError with the same text
 * from checkPassword would leave failed attempts uncounted.
 */
const INVALID_CREDENTIALS: AuthError = new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
const BANNED: AuthError = new AuthError(400, 'user_banned', 'User is banned');

async function passwordGrant(engine: Engine, body: Record<string, unknown>, cfg: AuthConfig, address: string): Promise<AuthError | Record<string, unknown>> {
  // Trimming and lower-casing happen before both the lookup and the counter key, so ' User@X ' and
  // 'user@x' share one count. The query compares exactly, so it expects stored addresses in lower
  // case.
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email || !password) return new AuthError(400, 'validation_failed', 'missing email or phone');
  const { perAddress, perEmailAndAddress } = cfg.guard;
  // Encoding the pair as a JSON array keeps the boundary between its two parts, so two different
  // pairs cannot join into the same key.
  const pair = JSON.stringify([email, address]);
  // The limits are tested before the password, so a covered attempt is refused even with the right
  // password and costs no hashing.
  if (perAddress.exceeded(address) || perEmailAndAddress.exceeded(pair)) return RATE_LIMITED;
  const result = await checkPassword(engine, email, password, cfg);
  // Only wrong credentials count. A banned user with the right password is not recorded, and a
  // success does not clear earlier failures.
  if (result === INVALID_CREDENTIALS) {
    perAddress.record(address);
    perEmailAndAddress.record(pair);
  }
  return result;
}

/**
 * The slow password check runs between two transactions, not inside one, so the database
 * connection is not held while hashing.
 */
async function checkPassword(engine: Engine, email: string, password: string, cfg: AuthConfig): Promise<AuthError | Record<string, unknown>> {
  const found = await engine.transaction((tx) => tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email]));
  const user = found.rows[0];
  if (!user) {
    // The promise is kept, not its result, so several first requests arriving together share one
    // hash computation.
    decoyHash ??= hashPassword(randomBytes(12).toString('hex'));
    await verifyPassword(password, await decoyHash);
    return INVALID_CREDENTIALS;
  }
  if (!(await verifyPassword(password, user.encrypted_password))) return INVALID_CREDENTIALS;
  // The ban is reported only after the password has matched; anyone else sees the same answer as
  // for a wrong password.
  if (user.banned) return BANNED;
  return engine.transaction(async (tx) => {
    const s = await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [user.id]);
    // Returning the updated row lets the reply carry the time of this sign-in instead of the
    // previous one.
    const updated = await tx.query<UserRow>(
      `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
      [user.id],
    );
    return issueSession(tx, updated.rows[0] ?? user, s.rows[0].id, cfg);
  });
}

async function refreshGrant(engine: Engine, body: Record<string, unknown>, cfg: AuthConfig): Promise<AuthError | Record<string, unknown>> {
  const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  if (!token) return new AuthError(400, 'validation_failed', 'Refresh Token is required');
  // The whole exchange is one transaction, and "for update" locks the token row. If two requests
  // bring the same token together, the second waits, then reads revoked as true and is handled as
  // a second use.
  return engine.transaction(async (tx) => {
    const found = await tx.query<{ session_id: string; revoked: boolean }>(
      'select session_id, revoked from auth.refresh_tokens where token_hash = $1 for update',
      [hashToken(token)],
    );
    const row = found.rows[0];
    if (!row) return new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (row.revoked) {
      // A second use means the token leaked or was copied: end the whole session.
      await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
      return new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    // The spent token is marked, not deleted; without its row a second use would look like an
    // unknown token and would not end the session.
    await tx.query('update auth.refresh_tokens set revoked = true where token_hash = $1', [hashToken(token)]);
    const s = await tx.query<{ user_id: string }>('update auth.sessions set refreshed_at = now() where id = $1 returning user_id', [row.session_id]);
    // If the session row is gone, the id is null and matches no user, so the request ends in the
    // not-found refusal below.
    const users = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [s.rows[0]?.user_id ?? null]);
    const user = users.rows[0];
    if (!user) return new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (user.banned) return BANNED;
    return issueSession(tx, user, row.session_id, cfg);
  });
}

type SessionCaller = { userId: string; sessionId: string };

/** The signed-in user behind a request, whose session must still exist. */
async function sessionCaller(engine: Engine, req: IncomingMessage, cfg: AuthConfig): Promise<AuthError | SessionCaller> {
  const token = bearerToken(req);
  // The publishable key may arrive as the bearer token of a visitor who is not signed in; it names
  // no user, so it is treated like a missing token.
  if (!token || token === cfg.publishableKey) {
    return new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  const check = verifyJwt(token, cfg.jwtSecret);
  if (!check.ok) {
    return check.reason === 'expired'
      ? new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired')
      : new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, signature is invalid');
  }
  const { sub, session_id: sessionId } = check.claims;
  if (typeof sub !== 'string' || typeof sessionId !== 'string') {
    return new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  // A valid signature is not enough: logout deletes the session row, and this lookup is what makes
  // an unexpired token stop working here. The row must also belong to the user in sub.
  const found = await engine.transaction((tx) =>
    tx.query('select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid', [sessionId, sub]),
  );
  if (found.rows.length === 0) {
    return new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { userId: sub, sessionId };
}

const isError = (v: unknown): v is AuthError => v instanceof AuthError;

async function getUser(engine: Engine, userId: string): Promise<AuthError | Record<string, unknown>> {
  const r = await engine.transaction((tx) => tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [userId]));
  const user = r.rows[0];
  return user ? userJson(user) : new AuthError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
}

async function updateUser(engine: Engine, userId: string, body: Record<string, unknown>): Promise<AuthError | Record<string, unknown>> {
  if (body.password !== undefined) {
    // An empty string is always shorter than the minimum, so weakPassword cannot return null here
    // and the cast holds.
    if (typeof body.password !== 'string') return weakPassword('') as AuthError;
    const weak = weakPassword(body.password);
    if (weak) return weak;
    const current = await engine.transaction((tx) =>
      tx.query<{ encrypted_password: string }>('select encrypted_password from auth.users where id = $1', [userId]),
    );
    const stored = current.rows[0]?.encrypted_password;
    if (!stored) return new AuthError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (await verifyPassword(body.password, stored)) {
      return new AuthError(422, 'same_password', 'New password should be different from the old password.');
    }
    const hash = await hashPassword(body.password);
    // Made with the user's own claims, so the database can tell the user's change from anyone else's.
    await engine.transaction(async (tx) => {
      // The third argument limits the setting to this transaction, so it must be made in the same
      // transaction as the update and before it. The claims do not stay on the connection
      // afterwards.
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: userId, role: 'authenticated' })]);
      await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [userId, hash]);
    });
  }
  if (body.data !== undefined) {
    if (!body.data || typeof body.data !== 'object' || Array.isArray(body.data)) {
      return new AuthError(400, 'validation_failed', 'data must be an object');
    }
    // The || operator merges top-level keys only: {a: 1, b: 2} with {b: 3} gives {a: 1, b: 3}. A
    // nested object is replaced whole, and a null is stored as a value instead of removing its
    // key.
    await engine.transaction((tx) =>
      tx.query('update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1', [
        userId,
        JSON.stringify(body.data),
      ]),
    );
  }
  return getUser(engine, userId);
}

async function logout(engine: Engine, who: SessionCaller, scope: string): Promise<AuthError | null> {
  const sql: Record<string, string> = {
    global: 'delete from auth.sessions where user_id = $1',
    local: 'delete from auth.sessions where user_id = $1 and id = $2',
    others: 'delete from auth.sessions where user_id = $1 and id <> $2',
  };
  const statement = sql[scope];
  if (!statement) return new AuthError(400, 'validation_failed', 'Unsupported logout scope');
  // The global statement has only $1, and PostgreSQL refuses a parameter list longer than the
  // statement's placeholders.
  const params = scope === 'global' ? [who.userId] : [who.userId, who.sessionId];
  await engine.transaction((tx) => tx.query(statement, params));
  return null;
}

async function jsonObjectBody(req: IncomingMessage): Promise<AuthError | Record<string, unknown>> {
  let text: string;
  try {
    text = await readBody(req);
  } catch (err) {
    if (err instanceof BodyTooLarge) return new AuthError(413, 'request_too_large', 'Request body too large');
    throw err;
  }
  // An empty body counts as an empty object, so the caller's own checks then name the missing
  // field.
  if (text.trim() === '') return {};
  const parsed = parseJson(text);
  // null, arrays, numbers and strings are valid JSON but are refused as well, because the callers
  // read named fields from the result.
  if (!parsed.ok || !parsed.value || typeof parsed.value !== 'object' || Array.isArray(parsed.value)) {
    const why = !parsed.ok && parsed.tooDeep ? `: nested deeper than ${MAX_JSON_DEPTH} levels` : '';
    return new AuthError(400, 'bad_json', `Could not parse request body as JSON${why}`);
  }
  return parsed.value as Record<string, unknown>;
}

export async function handleAuth(engine: Engine, req: IncomingMessage, res: ServerResponse, url: URL, subPath: string, cfg: AuthConfig): Promise<void> {
  const headers = { ...corsHeaders(req), 'X-Supabase-Api-Version': API_VERSION };
  const reply = (value: AuthError | Record<string, unknown>, okStatus = 200): void => {
    if (isError(value)) sendJson(res, value.status, { code: value.code, error_code: value.code, msg: value.msg, ...value.extra }, headers);
    else sendJson(res, okStatus, value, headers);
  };
  // Node types a header as a string or an array of strings; anything but a single string is passed
  // on as a missing key.
  const key = req.headers.apikey;
  const refused = checkApiKey(typeof key === 'string' ? key : null, cfg);
  if (refused) {
    sendJson(res, refused.status, refused.body, headers);
    return;
  }
  const method = req.method ?? 'GET';
  if (subPath === '/token' && method === 'POST') {
    const body = await jsonObjectBody(req);
    if (isError(body)) return reply(body);
    const grant = url.searchParams.get('grant_type');
    if (grant === 'password') return reply(await passwordGrant(engine, body, cfg, remoteAddress(req)));
    if (grant === 'refresh_token') return reply(await refreshGrant(engine, body, cfg));
    return reply(new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type'));
  }
  if (subPath === '/logout' && method === 'POST') {
    const who = await sessionCaller(engine, req, cfg);
    if (isError(who)) return reply(who);
    // Without a scope parameter, logout ends all sessions of the user, not just the current one.
    const failed = await logout(engine, who, url.searchParams.get('scope') ?? 'global');
    if (failed) return reply(failed);
    send(res, 204, null, headers);
    return;
  }
  if (subPath === '/user' && (method === 'GET' || method === 'PUT')) {
    const who = await sessionCaller(engine, req, cfg);
    if (isError(who)) return reply(who);
    if (method === 'GET') return reply(await getUser(engine, who.userId));
    // The body is read only once the session has been confirmed, so a caller without one is
    // answered before any parsing.
    const body = await jsonObjectBody(req);
    if (isError(body)) return reply(body);
    return reply(await updateUser(engine, who.userId, body));
  }
  if (subPath === '/health' && method === 'GET') return reply({ name: 'GoTrue', description: 'local stand-in' });
  // A known path with another method ends here too: GET on /token answers 404, not 405.
  reply(new AuthError(404, 'not_found', 'Not Found'));
}
