// A phone is sent a user's notices only while the session it registered under lasts: once that
// session has ended (signed out everywhere, or gone as after a reset), the phone may be in the
// next user's hands, and nothing more is queued for it, even if it could not take its token back.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startHarness, type Harness } from '../harness';

const PASSWORD = 'Push-sessions-2024';
/**
 * Both users register this same token in the tests, so a token found in the outbox says nothing by
 * itself about whose phone it is. The notification it was queued for does.
 */
const TOKEN = 'ExponentPushToken[shared-phone]';
let h: Harness;
let ids: Record<'parent1' | 'parent2', string>;

before(async () => {
  h = await startHarness({ seed: true, password: PASSWORD });
  const rows = await h.sql<{ username: 'parent1' | 'parent2'; user_id: string }>(
    `select username, user_id from public.accounts where username in ('parent1', 'parent2')`,
  );
  ids = Object.fromEntries(rows.map((r) => [r.username, r.user_id])) as typeof ids;
});
after(() => h.stop());
// Sessions from earlier tests are left in place. Emptying the devices stops a registration made by
// one test from feeding the notices of the next.
beforeEach(async () => {
  await h.sql('delete from public.push_devices');
  await h.sql('delete from public.push_outbox');
});

/**
 * Nothing here writes to `push_outbox`: adding the recipient has to be enough to fill it. Reading
 * back by the new notification's id keeps a second call in one test apart from the first, whose
 * row may still be in the outbox.
 */
async function notify(user: string): Promise<string[]> {
  const [n] = await h.sql<{ id: string }>(`insert into public.notifications (title, body, kind, sent_at) values ('رسوم', 'رسوم جديدة', 'finance', now()) returning id`);
  await h.sql('insert into public.notification_recipients (notification_id, user_id) values ($1, $2)', [n.id, user]);
  return (await h.sql<{ token: string }>('select token from public.push_outbox where notification_id = $1', [n.id])).map((r) => r.token);
}

const register = (client: Awaited<ReturnType<Harness['signIn']>>) =>
  client.rpc('register_push_device', { p_token: TOKEN, p_platform: 'android', p_app_version: '1.0.0' });

describe('push devices and the sessions they were registered under', () => {
  // The second ending reads `ids.parent1` inside its function because this list is built while the
  // tests are being declared, before the `before` hook has filled `ids`.
  const endings: [string, (client: Awaited<ReturnType<Harness['signIn']>>) => Promise<unknown>][] = [
    ['signed out everywhere', (client) => client.auth.signOut({ scope: 'global' })],
    ['its sessions gone, as after a reset', () => h.sql('delete from auth.sessions where user_id = $1', [ids.parent1])],
  ];
  for (const [name, end] of endings) {
    it(`queues nothing more for a phone whose session has ended: ${name}`, async () => {
      const parent = await h.signIn('parent1', PASSWORD);
      assert.equal((await register(parent)).error, null);
      // This first notice proves the phone was being served, so the empty list after `end` comes
      // from the ended session and not from a registration that never worked.
      assert.deepEqual(await notify(ids.parent1), [TOKEN]);
      await end(parent);
      assert.deepEqual(await notify(ids.parent1), []);
    });
  }

  it('keeps queueing for a phone whose session lives on while another of the user’s sessions ends', async () => {
    const phone = await h.signIn('parent1', PASSWORD);
    const other = await h.signIn('parent1', PASSWORD);
    assert.equal((await register(phone)).error, null);
    // Scope "local" ends the session of the calling client alone. Two sign-ins of one user make
    // two sessions, and only the one held by `phone` registered the token.
    await other.auth.signOut({ scope: 'local' });
    assert.deepEqual(await notify(ids.parent1), [TOKEN]);
    await phone.auth.signOut({ scope: 'local' });
  });

  it('the next user who registers the phone under a session of their own gets its notices, the previous one none', async () => {
    const first = await h.signIn('parent1', PASSWORD);
    assert.equal((await register(first)).error, null);
    const next = await h.signIn('parent2', PASSWORD);
    assert.equal((await register(next)).error, null);
    // The first user's session is never ended here, so their empty list comes from the second
    // registration taking the token over. The two calls run one after the other, parent1 first.
    assert.deepEqual([await notify(ids.parent1), await notify(ids.parent2)], [[], [TOKEN]]);
  });
});
