import { fake, sessionOf } from '../tests/mockBackend';
import { clearAnnouncementsRead } from './announcements';
import { supabase } from './backend';
import { readForEveryHome } from './commonReads';
import { onEachNewUser } from './earlyReads';
import { clearSettingsCache } from './settings';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const settingsReads = () => (supabase.from as jest.Mock).mock.calls.filter(([table]) => table === 'app_settings').length;
const listReads = () => fake.log.filter((entry) => entry === 'my_announcements').length;

beforeEach(() => {
  fake.reset();
  (supabase.from as jest.Mock).mockClear();
  clearSettingsCache();
  clearAnnouncementsRead();
});

describe('early reads', () => {
  test('a new user gets the settings and the announcements at once; the same user again reads nothing', async () => {
    const stop = onEachNewUser(readForEveryHome);
    fake.stored = sessionOf('u1');
    fake.emit('SIGNED_IN', sessionOf('u1'));
    await flush();
    expect([settingsReads(), listReads()]).toEqual([1, 1]);
    fake.emit('TOKEN_REFRESHED', sessionOf('u1'));
    await flush();
    expect([settingsReads(), listReads()]).toEqual([1, 1]);
    stop();
  });

  test('no session reads nothing; after a sign-out the next user reads the list again', async () => {
    const stop = onEachNewUser(readForEveryHome);
    fake.emit('INITIAL_SESSION', null);
    await flush();
    expect([settingsReads(), listReads()]).toEqual([0, 0]);
    fake.stored = sessionOf('u1');
    fake.emit('SIGNED_IN', sessionOf('u1'));
    await flush();
    fake.stored = null;
    fake.emit('SIGNED_OUT', null);
    fake.stored = sessionOf('u2');
    fake.emit('SIGNED_IN', sessionOf('u2'));
    await flush();
    // The settings are the school's, read once for the process.
    expect([settingsReads(), listReads()]).toEqual([1, 2]);
    stop();
  });
});
