/*
 * Runs the session controller against the mock backend with the reads of every home attached, and
 * counts how often the settings and the announcements list are asked for. Settings are counted on
 * the mocked supabase.from, announcements in the mock's own log, and most tests compare the two as
 * a pair. Each test drives a sign-in, a sign-out or an auth event, then lets timers run, because
 * onEachNewUser starts its reads from a zero-delay timer.
 */
import { accessOf, fake, sessionOf } from '../tests/mockBackend';
import { keyValueStore } from '../platform/keyValueStore';
import { ACCESS_CACHE_KEY } from './accessCache';
import { clearAnnouncementsRead } from './announcements';
import { supabase } from './backend';
import { readForEveryHome } from './commonReads';
import { onEachNewUser } from './earlyReads';
import { createSessionController } from './sessionController';
import { clearSettingsCache } from './settings';

/**
 * Queued behind the zero-delay timer that onEachNewUser has already set, so that timer's reads
 * have begun when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const settingsReads = () => (supabase.from as jest.Mock).mock.calls.filter(([table]) => table === 'app_settings').length;
const listReads = () => fake.log.filter((entry) => entry === 'my_announcements').length;

let stopSession: () => void = () => undefined;
let stopReads: () => void = () => undefined;

beforeEach(() => {
  fake.reset();
  (supabase.from as jest.Mock).mockClear();
  clearSettingsCache();
  clearAnnouncementsRead();
  fake.addAccount('student1', 'pass1234', accessOf('u1', 'student'), 'u1');
  fake.addAccount('student2', 'pass1234', accessOf('u2', 'student'), 'u2');
  fake.addAccount('gone1', 'pass1234', null, 'u-gone');
  fake.addAccount('staff1', 'pass1234', accessOf('u-staff', 'staff'), 'u-staff');
  keyValueStore.removeItem(ACCESS_CACHE_KEY);
});
afterEach(() => {
  stopReads();
  stopSession();
});

/**
 * The stop functions go to the outer variables, so afterEach ends both even when the test fails
 * midway.
 */
async function session() {
  const controller = createSessionController(() => undefined);
  stopSession = controller.start();
  stopReads = onEachNewUser(readForEveryHome);
  await flush();
  return controller;
}

describe('early reads', () => {
  test('a user let in gets the settings and the announcements once; a token refresh reads nothing again', async () => {
    const controller = await session();
    expect(await controller.signIn('student1', 'pass1234')).toBeNull();
    await flush();
    expect([settingsReads(), listReads()]).toEqual([1, 1]);
    // The user is still u1, the id readFor already holds, so both counts stay at 1.
    fake.emit('TOKEN_REFRESHED', fake.stored);
    await flush();
    expect([settingsReads(), listReads()]).toEqual([1, 1]);
  });

  test.each([
    ['an inactive account', 'gone1'],
    ['a staff account', 'staff1'],
  ])('a sign-in refused for %s reads nothing for it', async (_, username) => {
    const controller = await session();
    expect(await controller.signIn(username, 'pass1234')).not.toBeNull();
    await flush();
    // A second turn gives a read started late the time to show up in the counts.
    await flush();
    expect([settingsReads(), listReads()]).toEqual([0, 0]);
  });

  // The screen opens the home once the sign-in ends, and drawing it holds the main thread: what
  // the let-in started must have reached the network by then, though the backend client takes
  // promise steps of its own (the token, the stored session) before each request goes.
  test('the reads begun for a user let in are sent before the sign-in ends', async () => {
    const controller = createSessionController(() => undefined);
    stopSession = controller.start();
    const sent: string[] = [];
    stopReads = onEachNewUser(() => {
      void (async () => {
        for (let step = 0; step < 50; step += 1) await Promise.resolve();
        sent.push('sent');
      })();
    });
    expect(await controller.signIn('student1', 'pass1234')).toBeNull();
    // No flush comes before this check: signIn itself must settle later than the zero-delay timer
    // and the fifty promise steps.
    expect(sent).toEqual(['sent']);
  });

  test('after a sign-out the next user reads the list again; the settings are the school’s, read once', async () => {
    const controller = await session();
    await controller.signIn('student1', 'pass1234');
    await flush();
    await controller.signOut();
    await controller.signIn('student2', 'pass1234');
    await flush();
    // One list read for u1 and one for u2 make 2; the second settings read is answered without a
    // request.
    expect([settingsReads(), listReads()]).toEqual([1, 2]);
  });
});

describe('early reads at a start', () => {
  test.each([
    ['of the user whose record this device keeps read at once, beside the access record', 'u1', 1],
    ['of another user wait for the access record', 'u2', 0],
  ])('with a stored session: the reads %s', async (_, cachedFor, early) => {
    keyValueStore.setItem(ACCESS_CACHE_KEY, JSON.stringify({ user: cachedFor, access: accessOf(cachedFor, 'student') }));
    fake.stored = sessionOf('u1');
    // With the access record held back, only the INITIAL_SESSION branch can start a read, and it
    // needs a cached record for u1.
    fake.holdAccess = true;
    await session();
    fake.emit('INITIAL_SESSION', sessionOf('u1'));
    await flush();
    expect(listReads()).toBe(early);
    fake.releaseAccess();
    await flush();
    await flush();
    // For a record of u1 the count stays at 1, as the id was already read for; for u2 it goes from
    // 0 to 1.
    expect(listReads()).toBe(1);
  });
});
