// The server's own guards on accounts: the forced password change, the password rules, and the
// limits on failed sign-ins (which nobody can use to lock another user out) and on password-reset
// requests, whose refusal the app shows in Arabic.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { errorMessage, getDictionary } from '../../../library/index';
import { SIGN_IN_LIMITS } from '../../server/auth';
import { DEFAULT_DEMO_PASSWORD } from '../../server/index';
import { hashPassword } from '../../server/passwords';
import { startHarness, TEST_DOMAIN, type Harness } from '../harness';

const RATE_LIMITED_TEXT = getDictionary('ar').errors.rate_limited;
let h: Harness;

before(async () => {
  h = await startHarness();
});
after(() => h.stop());

/**
 * The sign-in user comes first because the accounts row is keyed by its id. The password is the
 * one the user signs in with, and mustChange sets the flag directly in the table.
 */
async function account(username: string, password: string, mustChange: boolean): Promise<string> {
  const id = await h.createUser(username, password);
  await h.sql(`insert into public.accounts (user_id, role, username, full_name, must_change_password) values ($1, 'parent', $2, 'ولي', $3)`, [id, username, mustChange]);
  return id;
}

/**
 * Reads the flag from the table, so the tests check what was stored and not just what the
 * procedure answered.
 */
async function mustChange(id: string): Promise<boolean> {
  const rows = await h.sql<{ must_change_password: boolean }>('select must_change_password from public.accounts where user_id = $1', [id]);
  return rows[0].must_change_password;
}

describe('the forced password change', () => {
  test('the flag stays while the temporary password is in use, and clears after a change', async () => {
    const id = await account('temp.parent', 'Temporary12', true);
    const c = await h.signIn('temp.parent', 'Temporary12');
    // The user has not yet chosen a password, so the procedure must refuse and leave the flag on.
    const before = await c.rpc('clear_must_change_password');
    assert.equal(before.error?.message, 'forbidden');
    assert.equal(await mustChange(id), true);
    assert.equal((await c.auth.updateUser({ password: 'MyOwnPass9' })).error, null);
    assert.equal((await c.rpc('clear_must_change_password')).error, null);
    assert.equal(await mustChange(id), false);
  });

  test('a new temporary password from the office needs a new change', async () => {
    const id = await account('again.parent', 'Temporary12', true);
    const c = await h.signIn('again.parent', 'Temporary12');
    await c.auth.updateUser({ password: 'MyOwnPass9' });
    // The office hands out another temporary password before the flag was cleared.
    const temporary = await hashPassword('Temporary34');
    // The hash is written straight into auth.users, not through the user's own password update.
    // The change to MyOwnPass9 made before it must then no longer count.
    await h.sql(`update auth.users set encrypted_password = $2 where id = $1`, [id, temporary]);
    assert.equal((await c.rpc('clear_must_change_password')).error?.message, 'forbidden');
    await c.auth.updateUser({ password: 'MyOwnPass8' });
    assert.equal((await c.rpc('clear_must_change_password')).error, null);
    // And another one with the flag turned on again, after the user's change.
    await h.sql(`update public.accounts set must_change_password = true where user_id = $1`, [id]);
    // The change to MyOwnPass8 came before the flag was turned on again, so it cannot clear the
    // new demand. A change counts just for the flag that was on when it was made.
    assert.equal((await c.rpc('clear_must_change_password')).error?.message, 'forbidden');
    assert.equal(await mustChange(id), true);
  });

  // With no flag set there is nothing to clear, and the call succeeds instead of answering
  // forbidden.
  test('an account without the flag clears without a change', async () => {
    await account('plain.parent', 'Password1', false);
    const c = await h.signIn('plain.parent', 'Password1');
    assert.equal((await c.rpc('clear_must_change_password')).error, null);
  });
});

describe("the school's password rules on the password update", () => {
  // Each case is a name, the password tried and the reason expected in the refusal, or null where
  // the password must be accepted.
  const cases: [string, string, string | null][] = [
    ['seven characters', 'Abcde12', 'length'],
    ['eight letters without a digit', 'abcdefgh', 'characters'],
    ['eight digits without a letter', '12345678', 'characters'],
    ['Arabic letters with digits but no Latin letter', 'كلمةسر1234', 'characters'],
    ['eight with a letter and a digit', 'abcdefg1', null],
    ['the demo password', DEFAULT_DEMO_PASSWORD, null],
  ];
  let n = 0;
  for (const [name, password, reason] of cases) {
    test(`${name}: ${reason ? `refused (${reason})` : 'accepted'}`, async () => {
      // A user per case, rules1, rules2 and so on, keeps an accepted password of one case from
      // changing the sign-in of the next.
      const username = `rules${++n}`;
      await h.createUser(username, 'Password1');
      const c = await h.signIn(username, 'Password1');
      const { error } = await c.auth.updateUser({ password });
      if (reason === null) {
        assert.equal(error, null);
        return;
      }
      assert.equal(error?.status, 422);
      assert.equal(error?.code, 'weak_password');
      // The cast is there because the general error type does not declare reasons. The list must
      // hold exactly the one expected reason, so a short password that has both letters and digits
      // reports length alone.
      assert.deepEqual((error as { reasons?: string[] }).reasons, [reason]);
      // The refused update must have left the old password in force.
      await h.signIn(username, 'Password1');
    });
  }
});

describe('failed sign-ins are limited per e-mail address from one address, and per address', () => {
  // Asks the harness for a client on each try and returns the outcome, errors included, for the
  // caller to check.
  const tryPassword = (username: string, password: string) =>
    h.client().auth.signInWithPassword({ email: `${username}@${TEST_DOMAIN}`, password });

  /** A password sign-in sent from another loopback address than the client's own 127.0.0.1. */
  function signInFrom(localAddress: string, username: string, password: string): Promise<{ status: number; code: string }> {
    const { port } = new URL(h.url);
    const body = JSON.stringify({ email: `${username}@${TEST_DOMAIN}`, password });
    return new Promise((resolve, reject) => {
      // Node's http.request is used because it can bind the connection to a chosen local address,
      // an option fetch does not offer. The server then sees the request come from that address,
      // which is what the limits are counted by.
      const req = request(
        { host: '127.0.0.1', port, localAddress, method: 'POST', path: '/auth/v1/token?grant_type=password', headers: { apikey: h.key, 'Content-Type': 'application/json' } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          // A reply that carries no code is reported as 'session', so one comparison covers both
          // the granted and the refused case.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, code: (JSON.parse(text) as { code?: string }).code ?? 'session' }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  test(`after ${SIGN_IN_LIMITS.perEmailAndAddress.max} failures one user is refused from that address, in the hosted shape, and signs in from another`, async () => {
    await h.createUser('guessed', 'Password1');
    // Every failure up to the limit still gets the ordinary answer for a wrong password. The
    // refusal starts with the try after them.
    for (let i = 0; i < SIGN_IN_LIMITS.perEmailAndAddress.max; i++) assert.equal((await tryPassword('guessed', `Wrong${i}x`)).error?.code, 'invalid_credentials');
    // Sent with fetch to see the raw status and body, which the client library turns into an error
    // object. The password is the right one, so the 429 comes from the limit and not from the
    // credentials.
    const res = await fetch(`${h.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: h.key, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `guessed@${TEST_DOMAIN}`, password: 'Password1' }),
    });
    assert.equal(res.status, 429);
    assert.deepEqual(await res.json(), { code: 'over_request_rate_limit', error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' });
    const { error } = await tryPassword('guessed', 'Password1');
    assert.equal(error?.status, 429);
    assert.equal(error?.code, 'over_request_rate_limit');
    // The guesser's failures do not lock the user out: the right password from the user's own address works.
    assert.deepEqual(await signInFrom('127.0.0.2', 'guessed', 'Password1'), { status: 200, code: 'session' });
    // A wrong password from the second address gets the ordinary 400, which shows that the
    // failures are counted there afresh.
    assert.deepEqual(await signInFrom('127.0.0.2', 'guessed', 'Wrong-again1'), { status: 400, code: 'invalid_credentials' });
  });

  // Relies on the test before it having run, since the address's count carries over between the
  // two.
  test(`another user still signs in, until ${SIGN_IN_LIMITS.perAddress.max} failures from one address`, async () => {
    await h.createUser('bystander', 'Password1');
    assert.equal((await tryPassword('bystander', 'Password1')).error, null);
    // The first test's failures came from this address too.
    for (let i = SIGN_IN_LIMITS.perEmailAndAddress.max; i < SIGN_IN_LIMITS.perAddress.max; i++) {
      // Each try uses a different unknown name, so the limit per e-mail address is never reached
      // while the count for the address grows. The starting index stands for the failures already
      // made. The tries refused with 429 must not have counted, or the last rounds here would be
      // refused too.
      assert.equal((await tryPassword(`nobody${i}`, 'Password1')).error?.code, 'invalid_credentials');
    }
    // The password is right and this user has not failed once, so what refuses it is the limit of
    // the address.
    const { error } = await tryPassword('bystander', 'Password1');
    assert.equal(error?.status, 429);
    assert.equal(error?.code, 'over_request_rate_limit');
    assert.deepEqual(await signInFrom('127.0.0.3', 'bystander', 'Password1'), { status: 200, code: 'session' });
  });
});

describe('password-reset requests are limited per user name and per address', () => {
  // Within this block the name hides the request function imported from node:http.
  const request = (name: string) => h.client().rpc('request_password_reset', { p_username: name, p_note: null });

  test('the fourth request for one name in an hour is refused with rate_limited', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await request('often.asked')).error, null);
    const { error } = await request('often.asked');
    assert.equal(error?.message, 'rate_limited');
    // The code the database raises must lead to the Arabic text the user reads.
    assert.equal(errorMessage(error), RATE_LIMITED_TEXT);
    const filed = await h.sql<{ n: number }>(`select count(*)::int as n from public.password_reset_requests where username = 'often.asked'`);
    // The refused fourth request left no row behind.
    assert.equal(filed[0].n, 3);
  });

  test('the eleventh request from one address in an hour is refused, whatever the names', async () => {
    // Three came from this address in the test before.
    for (let i = 3; i < 10; i++) assert.equal((await request(`name.${i}`)).error, null);
    // Three requests from the test before and seven here, name.3 to name.9, make ten. The refused
    // fourth one must not have counted, or name.9 would already have been the eleventh. This name
    // was never asked for, so the limit per name cannot be what refuses it.
    const { error } = await request('fresh.name');
    assert.equal(error?.message, 'rate_limited');
    const filed = await h.sql<{ n: number }>(`select count(*)::int as n from public.password_reset_requests where username = 'fresh.name'`);
    assert.equal(filed[0].n, 0);
  });
});
