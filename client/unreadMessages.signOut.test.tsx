/*
 * Runs a real session controller and the real messages store over the fake backend, and follows
 * one channel object from its opening to its removal. The channel exists only after a count has
 * been answered, so the refresh must come before the sign-out.
 */
import { accessOf, fake } from '../tests/mockBackend';
import { act } from '@testing-library/react-native';
import { supabase } from './backend';
import { createSessionController } from './sessionController';
import { refreshUnread } from './unreadMessages';

const PARENT = 'user-parent1';
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => {
  jest.useFakeTimers();
  fake.reset();
});
afterEach(() => jest.useRealTimers());

test('sign-out removes the unread messages channel of the user who signs out', async () => {
  fake.addAccount('parent1', 'Secret-pass-1', accessOf(PARENT, 'parent'), PARENT);
  const controller = createSessionController(() => undefined);
  const stop = controller.start();
  await settle();
  expect(await controller.signIn('parent1', 'Secret-pass-1')).toBeNull();
  await act(() => refreshUnread());
  const channel = jest.mocked(supabase.channel);
  // Mock calls and results share indexes, so the matching call leads to the channel object it
  // returned.
  const opened = channel.mock.calls.findIndex(([name]) => name === `user:${PARENT}:messages`);
  expect(opened).toBeGreaterThanOrEqual(0);
  const messagesChannel = channel.mock.results[opened].value as unknown;

  await act(() => controller.signOut());
  expect(jest.mocked(supabase.removeChannel).mock.calls.map(([c]) => c)).toContain(messagesChannel);
  stop();
});
