import { ar } from './dictionary';
import { errorCode, errorMessage } from './errors';
import type { BackendError, ErrorCode } from './errors';

const GENERIC = 'حدث خطأ غير متوقع. حاول مرة أخرى.';
const INVALID_CREDENTIALS = 'اسم المستخدم أو كلمة المرور غير صحيحة';

const backend = (message: string, code?: string, details?: string): BackendError => ({
  message,
  code,
  details,
});

describe('errorCode', () => {
  test.each<[string, unknown, ErrorCode]>([
    ['no error', undefined, 'generic'],
    ['null', null, 'generic'],
    ['a business code with blanks around it', backend('  attendance_locked \n'), 'attendance_locked'],
    ['a business code over the SQLSTATE that travels with it', backend('not_found', '42501'), 'not_found'],
    ['a business code raised with P0001', backend('reply_not_allowed', 'P0001'), 'reply_not_allowed'],
    ['a thrown text that is a code', 'rate_limited', 'rate_limited'],
    ['a thrown Error whose message is a code', new Error('not_your_student'), 'not_your_student'],
    ['a code in another letter case', backend('Attendance_Locked'), 'generic'],
    ['an inherited property name', backend('constructor'), 'generic'],
    ['42501 with an unknown message', backend('new row violates policy', '42501'), 'forbidden'],
    ['permission denied', backend('permission denied for table payments'), 'forbidden'],
    ['a row-level security policy', backend('new row violates row-level security policy for table "x"'), 'forbidden'],
    ['permission denied before duplicate key', backend('permission denied; duplicate key value'), 'forbidden'],
    ['42501 over a duplicate key message', backend('duplicate key value', '42501'), 'forbidden'],
    ['23505', backend('oops', '23505'), 'duplicate'],
    ['duplicate key', backend('duplicate key value violates unique constraint "x"'), 'duplicate'],
    ['23503', backend('oops', '23503'), 'has_dependents'],
    ['foreign key', backend('update or delete violates foreign key constraint'), 'has_dependents'],
    ['23514', backend('oops', '23514'), 'invalid_input'],
    ['22023', backend('oops', '22023'), 'invalid_input'],
    ['22P02', backend('oops', '22P02'), 'invalid_input'],
    ['check constraint', backend('new row violates check constraint "amount_positive"'), 'invalid_input'],
    ['invalid input', backend('invalid input syntax for type uuid: "x"'), 'invalid_input'],
    ['PGRST116', backend('JSON object requested, multiple (or no) rows returned', 'PGRST116'), 'not_found'],
    ['a duplicate key message over PGRST116', backend('duplicate key', 'PGRST116'), 'duplicate'],
    ['Failed to fetch', new TypeError('Failed to fetch'), 'network'],
    ['Network request failed', backend('TypeError: Network request failed'), 'network'],
    ['fetch failed', backend('AuthRetryableFetchError: fetch failed'), 'network'],
    ['a network phrase in another letter case', backend('FAILED TO FETCH (api.example)'), 'network'],
    ['a network phrase as a thrown text', 'network request failed', 'network'],
    ['a network message over PGRST116', backend('Failed to fetch', 'PGRST116'), 'not_found'],
    ['Invalid login credentials', backend('Invalid login credentials', 'invalid_credentials'), 'invalid_credentials'],
    ['invalid login credentials in lower case', 'AuthApiError: invalid login credentials', 'invalid_credentials'],
    ['already registered', backend('User already registered'), 'username_taken'],
    ['already been registered', backend('A user with this email address has already been registered'), 'username_taken'],
    ['email_exists', backend('email_exists'), 'username_taken'],
    ['an unknown message', backend('something broke'), 'generic'],
    ['an empty message', backend(''), 'generic'],
  ])('%s', (_, error, expected) => {
    expect(errorCode(error)).toBe(expected);
  });

  test.each<[string, unknown, ErrorCode]>([
    ['a code and no message', { code: '23505' }, 'duplicate'],
    ['a null message', { message: null, code: '23503' }, 'has_dependents'],
    ['a numeric code', { message: 'x', code: 42501 }, 'forbidden'],
    ['a non-text message', { message: 42 }, 'generic'],
    ['a text form that is a code', { toString: () => ' forbidden ' }, 'forbidden'],
    ['a text form that names the network', { toString: () => 'Failed to fetch' }, 'network'],
    ['a number', 42, 'generic'],
    ['an object without a prototype', Object.create(null), 'generic'],
    ['a throwing text form', { toString: () => { throw new Error('no'); } }, 'generic'],
    ['a throwing getter', Object.defineProperty({}, 'message', { get: () => { throw new Error('no'); } }), 'generic'],
  ])('classifies any value by what it holds: %s', (_, error, expected) => {
    expect(errorCode(error)).toBe(expected);
  });

  test('only returns codes of errors or invalid_credentials', () => {
    const inputs: unknown[] = [backend('x', '42501'), 'y', new Error('z'), backend('Invalid login credentials')];
    for (const input of inputs) {
      const code = errorCode(input);
      const known = code === 'invalid_credentials' || Object.prototype.hasOwnProperty.call(ar.errors, code);
      expect(known).toBe(true);
    }
  });

  test('recognises every one of the 158 codes', () => {
    for (const code of Object.keys(ar.errors)) expect(errorCode(backend(code, '23505'))).toBe(code);
  });
});

describe('errorMessage', () => {
  test.each<[string, unknown, string]>([
    ['no error', undefined, GENERIC],
    ['a business code', backend('attendance_locked'), ar.errors.attendance_locked],
    ['a network failure', new TypeError('Network request failed'), 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.'],
    ['a refused sign-in', backend('Invalid login credentials'), INVALID_CREDENTIALS],
    ['an unknown failure', 'boom', GENERIC],
  ])('%s', (_, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });

  const conflict = ar.errors.teacher_time_conflict;
  const room = ar.errors.room_conflict;
  test.each<[string, BackendError, string]>([
    ['one character of details', backend('teacher_time_conflict', 'P0001', 'x'), `${conflict} — x`],
    ['trimmed details', backend('teacher_time_conflict', undefined, '  الأحد 10:00  '), `${conflict} — الأحد 10:00`],
    ['200 characters of details', backend('teacher_time_conflict', undefined, 'a'.repeat(200)), `${conflict} — ${'a'.repeat(200)}`],
    ['200 characters once trimmed', backend('room_conflict', undefined, ` ${'b'.repeat(200)} `), `${room} — ${'b'.repeat(200)}`],
    ['201 characters of details', backend('teacher_time_conflict', undefined, 'a'.repeat(201)), conflict],
    ['blank details', backend('room_conflict', undefined, '   '), room],
    ['no details', backend('room_conflict'), room],
    ['details with another code', backend('attendance_locked', undefined, 'x'), ar.errors.attendance_locked],
    ['details with a classified code', backend('oops', '23505', 'Key (name)=(x) exists.'), ar.errors.duplicate],
  ])('conflict details: %s', (_, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });

  test('counts details in UTF-16 code units', () => {
    // 100 emoji are 200 units; one more is too long.
    const emoji = '😀'.repeat(100);
    expect(errorMessage(backend('room_conflict', undefined, emoji))).toBe(`${room} — ${emoji}`);
    expect(errorMessage(backend('room_conflict', undefined, `${emoji}a`))).toBe(room);
  });

  test('gives the Arabic texts for French, which has no error texts', () => {
    expect(errorMessage(backend('attendance_locked'), 'fr')).toBe(ar.errors.attendance_locked);
    expect(errorMessage(backend('Invalid login credentials'), 'fr')).toBe(INVALID_CREDENTIALS);
    expect(errorMessage(undefined, 'fr')).toBe(GENERIC);
  });
});
