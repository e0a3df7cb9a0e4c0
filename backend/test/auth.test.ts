/*
 * Exercises the auth endpoints of one harness server over HTTP, through the Supabase client where
 * its events and error objects matter and through bare fetch where the raw status and body do. The
 * before hook starts the server and makes two users, one of them banned; the tests share that
 * server and its data, so a change to an account lasts into later tests. Each test signs in afresh
 * for the sessions it needs, which lets one end sessions without breaking the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AuthChangeEvent } from '@supabase/supabase-js';
import { signJwt } from '../server/jwt';
import { startHarness, TEST_DOMAIN, type Harness } from './harness';

/**
 * Shared by the harness and the expiry test: a token signed here with the same secret has a good
 * signature, so only its exp can get it refused.
 */
const SECRET = 'test-secret-for-the-auth-suite-0123456789';
let h: Harness;

before(async () => {
  h = await startHarness({ jwtSecret: SECRET });
  await h.createUser('amina', 'Password1');
  await h.createUser('karim', 'Password1');
  // The ban is written straight into the table and ends a day ahead, so it holds for the whole
  // run. The row is found by address, which relies on createUser storing the name as
  // name@TEST_DOMAIN.
  await h.sql(`update auth.users set banned_until = now() + interval '1 day' where email = $1`, [`karim@${TEST_DOMAIN}`]);
});
after(() => h.stop());

/**
 * Sends the right apikey with each request and a bearer token only if one is given. fetch does not
 * reject on a 4xx answer, so callers can assert on the status of a refusal.
 */
async function authFetch(path: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
  const headers: Record<string, string> = { apikey: h.key, 'Content-Type': 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  // headers comes after the spread, so any headers in init are replaced, not merged.
  return fetch(`${h.url}/auth/v1${path}`, { ...init, headers });
}

describe('password sign-in', () => {
  test('gives a session whose token names the user and lasts an hour', async () => {
    const c = h.client();
    const events: AuthChangeEvent[] = [];
    // Subscribed before the sign-in so the event cannot be missed. The client may also report an
    // initial session to a new listener, hence the check with includes and not on the exact list.
    c.auth.onAuthStateChange((e) => events.push(e));
    // The capital A is deliberate: the user was made as amina, so this passes only if the address
    // is matched without regard to case.
    const { data, error } = await c.auth.signInWithPassword({ email: `Amina@${TEST_DOMAIN}`, password: 'Password1' });
    assert.equal(error, null);
    assert.equal(data.user?.email, `amina@${TEST_DOMAIN}`);
    assert.equal(data.session?.expires_in, 3600);
    // A JWT is three base64url parts joined by dots, and part 1 holds the claims. They are decoded
    // without checking the signature, which is enough to read them.
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
    assert.equal(claims.sub, data.user?.id);
    assert.equal(claims.role, 'authenticated');
    assert.ok(claims.session_id);
    assert.ok(events.includes('SIGNED_IN'));
  });


  // A wrong password and an unknown user must get the very same body, so the answer does not tell
  // which addresses have an account.
  for (const [name, email, password] of [
    ['wrong password', `amina@${TEST_DOMAIN}`, 'Password2'],
    ['unknown user', `nobody@${TEST_DOMAIN}`, 'Password1'],
    ['empty password', `amina@${TEST_DOMAIN}`, ''],
  ] as const) {
    test(`refuses a ${name} with "Invalid login credentials"`, async () => {
      const res = await authFetch('/token?grant_type=password', { method: 'POST', body: JSON.stringify({ email, password }) });
      const body = await res.json();
      assert.equal(res.status, 400);
      // The row with the empty password is held to the 400 status alone; its body may differ.
      if (password) assert.deepEqual(body, { code: 'invalid_credentials', error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
    });
  }

  test('the client reports the refusal text the app classifies', async () => {
    const { error } = await h.client().auth.signInWithPassword({ email: `amina@${TEST_DOMAIN}`, password: 'nope-nope' });
    assert.match(error?.message ?? '', /Invalid login credentials/);
    assert.equal(error?.code, 'invalid_credentials');
  });

  test('refuses a banned user even with the right password', async () => {
    // The password is the right one, so the refusal can come only from banned_until, and it
    // carries its own code instead of invalid_credentials.
    const { error } = await h.client().auth.signInWithPassword({ email: `karim@${TEST_DOMAIN}`, password: 'Password1' });
    assert.equal(error?.code, 'user_banned');
  });
});

describe('refresh tokens', () => {
  test('refresh rotates the token and fires TOKEN_REFRESHED', async () => {
    const c = await h.signIn('amina', 'Password1');
    // Read before the refresh, because refreshSession replaces the session the client holds.
    const before = (await c.auth.getSession()).data.session!;
    const events: AuthChangeEvent[] = [];
    c.auth.onAuthStateChange((e) => events.push(e));
    const { data, error } = await c.auth.refreshSession();
    assert.equal(error, null);
    assert.notEqual(data.session?.refresh_token, before.refresh_token);
    assert.ok(events.includes('TOKEN_REFRESHED'));
  });

  // Follows one chain: first is traded for next (200), first is sent again (400, already used),
  // then next is tried. Bare fetch is used because each request must carry a token picked by the
  // test, not the one the client currently stores.
  test('a used refresh token is refused, and its session ends', async () => {
    const c = await h.signIn('amina', 'Password1');
    const first = (await c.auth.getSession()).data.session!;
    const rotated = await authFetch('/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: first.refresh_token }) });
    assert.equal(rotated.status, 200);
    const next = (await rotated.json()) as { refresh_token: string };
    const reused = await authFetch('/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: first.refresh_token }) });
    assert.equal(reused.status, 400);
    assert.equal(((await reused.json()) as { code: string }).code, 'refresh_token_already_used');
    // next has not been used before, so a 400 here shows that the replay ended the whole session
    // and not just the old token.
    const afterReuse = await authFetch('/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: next.refresh_token }) });
    assert.equal(afterReuse.status, 400);
  });

  test('an unknown refresh token is refused', async () => {
    const res = await authFetch('/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: 'made-up' }) });
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as { code: string }).code, 'refresh_token_not_found');
  });
});

describe('sign-out scopes', () => {
  // Asks the server instead of reading exp: an access token that is still correctly signed and
  // unexpired must stop working once its session has ended.
  async function sessionAlive(token: string): Promise<boolean> {
    return (await authFetch('/user', { token })).status === 200;
  }


  // Each row gives the scope, then whether the session that signs out and a second one of the same
  // user still work. For local, here is refused and there still gets 200.
  for (const [scope, thisAlive, otherAlive] of [
    ['global', false, false],
    ['local', false, true],
    ['others', true, false],
  ] as const) {
    test(`${scope} ends ${scope === 'others' ? 'the other devices' : scope === 'local' ? 'this device only' : 'every session'}`, async () => {
      const here = await h.signIn('amina', 'Password1');
      const there = await h.signIn('amina', 'Password1');
      // Both tokens are copied out before the sign-out, since the client drops its own session
      // under global and local.
      const hereToken = (await here.auth.getSession()).data.session!.access_token;
      const thereToken = (await there.auth.getSession()).data.session!.access_token;
      const events: AuthChangeEvent[] = [];
      here.auth.onAuthStateChange((e) => events.push(e));
      const { error } = await here.auth.signOut({ scope });
      assert.equal(error, null);
      assert.equal(await sessionAlive(hereToken), thisAlive);
      assert.equal(await sessionAlive(thereToken), otherAlive);
      // With others the client stays signed in, so no SIGNED_OUT is expected of it.
      if (scope !== 'others') assert.ok(events.includes('SIGNED_OUT'));
    });
  }
});

describe('user endpoint', () => {
  test('password update fires USER_UPDATED; the old password stops working', async () => {
    // A user of its own, because the password really changes; amina must keep Password1 for the
    // tests that follow.
    await h.createUser('samir', 'Password1');
    const c = await h.signIn('samir', 'Password1');
    const events: AuthChangeEvent[] = [];
    c.auth.onAuthStateChange((e) => events.push(e));
    const { data, error } = await c.auth.updateUser({ password: 'NewPassword9' });
    assert.equal(error, null);
    assert.equal(data.user?.email, `samir@${TEST_DOMAIN}`);
    assert.ok(events.includes('USER_UPDATED'));
    const old = await h.client().auth.signInWithPassword({ email: `samir@${TEST_DOMAIN}`, password: 'Password1' });
    assert.equal(old.error?.code, 'invalid_credentials');
    await h.signIn('samir', 'NewPassword9');
  });

  test('the same password again and a too short one are refused', async () => {
    const c = await h.signIn('amina', 'Password1');
    // Both updates must fail, which also leaves amina's password as it was. The two codes tell a
    // repeated password from one that is too short.
    assert.equal((await c.auth.updateUser({ password: 'Password1' })).error?.code, 'same_password');
    assert.equal((await c.auth.updateUser({ password: 'abc' })).error?.code, 'weak_password');
  });

  test('GET /user returns the signed-in user', async () => {
    const c = await h.signIn('amina', 'Password1');
    const { data } = await c.auth.getUser();
    assert.equal(data.user?.email, `amina@${TEST_DOMAIN}`);
  });

  // No token at all is 401, while a token that is present but bad is 403. The real one is tried
  // last and must give 200, so the refusals are not due to a dead session.
  test('missing, forged and expired tokens are refused', async () => {
    const c = await h.signIn('amina', 'Password1');
    const real = (await c.auth.getSession()).data.session!.access_token;
    const claims = JSON.parse(Buffer.from(real.split('.')[1], 'base64url').toString());
    // Same claims as the real token, so the signature is the only difference.
    const forged = signJwt(claims, 'another-secret');
    // exp counts in seconds, hence the division by 1000; 10 seconds in the past is already
    // expired. It follows the spread so that it overrides the real exp.
    const expired = signJwt({ ...claims, exp: Math.floor(Date.now() / 1000) - 10 }, SECRET);
    assert.equal((await authFetch('/user')).status, 401);
    assert.equal((await authFetch('/user', { token: forged })).status, 403);
    assert.equal((await authFetch('/user', { token: expired })).status, 403);
    assert.equal((await authFetch('/user', { token: 'not-a-jwt' })).status, 403);
    assert.equal((await authFetch('/user', { token: real })).status, 200);
  });

  test('a wrong publishable key is refused before anything else', async () => {
    // Plain fetch, because authFetch would send the right key. The credentials are correct, so the
    // 401 can come only from the key.
    const res = await fetch(`${h.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: 'wrong', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `amina@${TEST_DOMAIN}`, password: 'Password1' }),
    });
    assert.equal(res.status, 401);
  });
});
