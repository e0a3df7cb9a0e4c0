// A view drawn by a test's last step may start its loader's first run (a zero-delay timer) just
// as the test ends. That run finishes here, inside act and before the testing library unmounts
// the tree, instead of racing the unmount and drawing outside act on a busy machine.
import { act } from 'react';

const realSetTimeout = globalThis.setTimeout;

afterEach(async () => {
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
  // Under fake timers nothing real is pending, and act's own scheduling would wait on the fakes.
  const fakeTimers = globalThis.setTimeout !== realSetTimeout;
  if (!actEnvironment || fakeTimers) return;
  await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 0)));
});
