// How a screen test ends: a loader that the last step started (a zero-delay timer) finishes inside
// act, then the tree is unmounted, all before the console check. Otherwise that run races the
// testing library's own unmount and, on a busy machine, draws outside act; and a tree left
// drawing after a failed test would be blamed on the next one.
import { act } from 'react';
import type * as Pure from '@testing-library/react-native/pure';

const realSetTimeout = globalThis.setTimeout;

afterEach(async () => {
  // Set by the testing library for files that render; other files have nothing to settle.
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT !== true) return;
  // Under fake timers nothing real is pending, and act's own scheduling would wait on the fakes.
  if (globalThis.setTimeout === realSetTimeout) {
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 0)));
  }
  // The instance the test file rendered with, already loaded.
  await jest.requireActual<typeof Pure>('@testing-library/react-native/pure').cleanupAsync();
});
