/*
 * Checks the one-slot handover between readSheetAhead and loadSheet, with getSheet mocked so that
 * each case can count the reads sent. Both functions take the time as an argument, so the cases
 * step around AHEAD_LIMIT_MS without fake timers. The slot belongs to the module and outlasts a
 * case, so it has to be emptied before each one.
 */
import type { AttendanceSheet } from './attendanceCalls';
import { AHEAD_LIMIT_MS, loadSheet, readSheetAhead } from './sheetAhead';

const mockGetSheet = jest.fn<Promise<AttendanceSheet | null>, [string]>();
jest.mock('./attendanceCalls', () => ({ getSheet: (id: string) => mockGetSheet(id) }));

const sheetOf = (id: string) => ({ session: { id } }) as unknown as AttendanceSheet;
const T0 = 1_000_000;

beforeEach(() => {
  // mockReset also drops a one-off rejection still queued. The default reply carries the requested
  // id, so one session's sheet can be told from another's.
  mockGetSheet.mockReset().mockImplementation(async (id) => sheetOf(id));
  // Nothing started ahead is left over from the case before.
  void loadSheet('none', T0);
  // The emptying load above calls getSheet itself, so that call is wiped before the counting
  // starts; mockClear keeps the implementation.
  mockGetSheet.mockClear();
});

describe('the sheet read ahead of its screen', () => {
  test.each<[string, string, number, number]>([
    // case, the session loaded, ms after the start, calls in all
    ['the same session, at once: the read is taken', 's1', 50, 1],
    ['the same session, just inside the limit', 's1', AHEAD_LIMIT_MS - 1, 1],
    ['the same session, at the limit: read afresh', 's1', AHEAD_LIMIT_MS, 2],
    ['another session: read afresh', 's2', 50, 2],
  ])('%s', async (_case, loaded, after, calls) => {
    readSheetAhead('s1', T0);
    expect(await loadSheet(loaded, T0 + after)).toEqual(sheetOf(loaded));
    // With the limit at 2000 ms, an age of 1999 takes the waiting promise, while 2000 fails the
    // strict comparison and sends a second call.
    expect(mockGetSheet).toHaveBeenCalledTimes(calls);
  });

  test('is taken once: a reload reads the sheet again', async () => {
    readSheetAhead('s1', T0);
    await loadSheet('s1', T0 + 10);
    await loadSheet('s1', T0 + 20);
    expect(mockGetSheet.mock.calls).toEqual([['s1'], ['s1']]);
  });

  test('a read that failed ahead fails the load that takes it, and the retry reads again', async () => {
    mockGetSheet.mockRejectedValueOnce({ message: 'Network request failed' });
    readSheetAhead('s1', T0);
    await expect(loadSheet('s1', T0 + 10)).rejects.toEqual({ message: 'Network request failed' });
    await expect(loadSheet('s1', T0 + 20)).resolves.toEqual(sheetOf('s1'));
    expect(mockGetSheet).toHaveBeenCalledTimes(2);
  });

  test('a read started ahead that nobody takes is not reported unhandled', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    mockGetSheet.mockRejectedValueOnce({ message: 'Network request failed' });
    readSheetAhead('s1', T0);
    // Node reports an unhandled rejection once the microtasks have drained, so a timer has to pass
    // before the listener comes off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
