/*
 * Checks the contract between the attendance functions and the backend: which procedure each one
 * calls, with which named arguments, and what it makes of the reply. The client is replaced by a
 * stub whose rpc forwards to one shared mock, so each test sets the reply first, runs the call and
 * then inspects the result or the recorded arguments. Errors must come out as the same object, so
 * that they can still be turned into the user's message.
 */
import { errorMessage } from '../../library';
import { getSheet, getTeacherDay, openOccurrence, requestUnlock, saveSheet, type TeacherOccurrence } from './attendanceCalls';

const mockRpc = jest.fn();
// Jest moves this call above the imports and lets the factory refer to outer variables whose names
// begin with "mock". The arrow function delays reading mockRpc until a call is made, because the
// factory runs before that constant is assigned.
jest.mock('../../client/backend', () => ({ supabase: { rpc: (...args: unknown[]) => mockRpc(...args) } }));

/**
 * Cast from a partial object: these are the three fields openOccurrence reads.
 */
const planned = { session_id: null, slot_id: 'slot-7', date: '2026-03-10' } as TeacherOccurrence;
const LOCKED = { message: 'attendance_locked', code: 'P0001' };

// Clears recorded calls and the prepared reply; otherwise the exact call lists below would include
// those of earlier cases.
beforeEach(() => mockRpc.mockReset());

describe('the attendance calls', () => {
  test.each<[string, () => Promise<unknown>, string, object, unknown, unknown]>([
    ['getTeacherDay', () => getTeacherDay('2026-03-10'), 'teacher_sessions', { p_from: '2026-03-10', p_to: '2026-03-10' }, [{ date: 'x' }], [{ date: 'x' }]],
    ['getTeacherDay, nothing', () => getTeacherDay('2026-03-10'), 'teacher_sessions', { p_from: '2026-03-10', p_to: '2026-03-10' }, null, []],
    ['openOccurrence of a planned one', () => openOccurrence(planned), 'open_attendance_session', { p_slot_id: 'slot-7', p_date: '2026-03-10' }, 'new-id', 'new-id'],
    ['getSheet', () => getSheet('s1'), 'attendance_sheet', { p_session_id: 's1' }, null, null],
    [
      'saveSheet',
      () => saveSheet('s1', [{ enrollment_id: 'e1', status: 'unset', note: null }]),
      'record_attendance',
      { p_session_id: 's1', p_entries: [{ enrollment_id: 'e1', status: 'unset', note: null }] },
      { changed: 1, notified: 0 },
      { changed: 1, notified: 0 },
    ],
    ['requestUnlock', () => requestUnlock('s1', 'سبب'), 'request_attendance_unlock', { p_session_id: 's1', p_reason: 'سبب' }, 'ignored', undefined],
  ])('%s calls its procedure once with named arguments', async (_name, call, procedure, args, data, expected) => {
    mockRpc.mockResolvedValue({ data, error: null });
    await expect(call()).resolves.toEqual(expected);
    expect(mockRpc.mock.calls).toEqual([[procedure, args]]);
  });

  test('an occurrence with a session id opens with no backend call', async () => {
    await expect(openOccurrence({ ...planned, session_id: 'known' })).resolves.toBe('known');
    expect(mockRpc).not.toHaveBeenCalled();
  });

  test.each<[string, () => Promise<unknown>]>([
    ['getTeacherDay', () => getTeacherDay('2026-03-10')],
    ['openOccurrence', () => openOccurrence(planned)],
    ['getSheet', () => getSheet('s1')],
    ['saveSheet', () => saveSheet('s1', [])],
    ['requestUnlock', () => requestUnlock('s1', 'سبب')],
  ])('%s throws the backend’s error object as it came', async (_name, call) => {
    mockRpc.mockResolvedValue({ data: null, error: LOCKED });
    // Turns a rejection into a value to inspect. If the call succeeded, the result would be null
    // and the identity check below would fail.
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBe(LOCKED);
    expect(errorMessage(failure)).toBe('انتهت مهلة تعديل الحضور لهذه الحصة — السجل للقراءة فقط. تواصل مع الإدارة للتصحيح.');
  });
});
