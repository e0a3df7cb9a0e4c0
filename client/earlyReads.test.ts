import { accessOf, fake } from '../tests/mockBackend';
import { clearAnnouncementsRead } from './announcements';
import { supabase } from './backend';
import { readForEveryHome } from './commonReads';
import { onEachNewUser } from './earlyReads';
import { createSessionController } from './sessionController';
import { clearSettingsCache } from './settings';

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
});
afterEach(() => {
  stopReads();
  stopSession();
});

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
    await flush();
    expect([settingsReads(), listReads()]).toEqual([0, 0]);
  });

  test('after a sign-out the next user reads the list again; the settings are the school’s, read once', async () => {
    const controller = await session();
    await controller.signIn('student1', 'pass1234');
    await flush();
    await controller.signOut();
    await controller.signIn('student2', 'pass1234');
    await flush();
    expect([settingsReads(), listReads()]).toEqual([1, 2]);
  });
});
