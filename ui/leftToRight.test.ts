/*
 * Checks the helpers that keep codes, dates, times and names readable inside right-to-left text by
 * inserting invisible characters. Expected strings spell those characters out, so a missing or
 * extra one fails although both texts would look alike. Two groups also test a property beside the
 * exact string: that no break is left, or that the visible text is unchanged.
 */
import { formatTimeRange, inReadingOrder, leftToRight, timeRange, wholeLine, wholeWords } from './leftToRight';

/**
 * Written as escapes because none of these can be seen in an editor: the isolate's opening and
 * closing marks, the no-break space and the word joiner.
 */
const LRI = '\u2066';
const PDI = '\u2069';
const NBSP = '\u00a0';
const WJ = '\u2060';

// Where a line may break: a blank, or right after a dash or a slash that a joiner does not hold.
const breakable = (text: string) => /[ ]|[-\u2013\u2014/](?![\u2060\u00a0])./.test(text);

describe('texts held whole inside Arabic', () => {
  // A dash followed directly by a character gains a joiner, as in "RC-00009"; one followed by a
  // no-break space does not need it. The two range helpers differ: one keeps the seconds it is
  // given, the other shortens "16:00:00" to "16:00".
  test.each([
    ['a receipt code', leftToRight('RC-00009'), `${LRI}RC-${WJ}00009${PDI}`],
    ['a phone', leftToRight('0550 12 34 50'), `${LRI}0550${NBSP}12${NBSP}34${NBSP}50${PDI}`],
    ['an ISO date', leftToRight('2027-01-12'), `${LRI}2027-${WJ}01-${WJ}12${PDI}`],
    ['a time range, times unchanged', timeRange('08:05:00', '09:35:00'), `${LRI}08:05:00\u2013${WJ}09:35:00${PDI}`],
    ['a timetable’s time range, in hours and minutes with a spaced dash', formatTimeRange('16:00:00', '17:30:00'), `${LRI}16:00${NBSP}\u2013${NBSP}17:30${PDI}`],
    ['a group name', wholeLine('رياضيات 4 متوسط — أ'), `رياضيات${NBSP}4${NBSP}متوسط${NBSP}—${NBSP}أ`],
    ['a room', wholeLine('قاعة 2'), `قاعة${NBSP}2`],
  ])('%s reads in order and has no place to break', (_what, held, expected) => {
    expect(held).toBe(expected);
    expect(breakable(held)).toBe(false);
  });

  // The joiner is added only when another character follows the dash, so "A-" comes back
  // unchanged.
  test('a trailing dash takes no joiner after it, and an empty text stays empty', () => {
    expect(wholeLine('A-')).toBe('A-');
    expect(wholeLine('')).toBe('');
    expect(leftToRight('›')).toBe(`${LRI}›${PDI}`);
  });
});

describe('wholeWords', () => {
  // Pieces of one or two characters, such as "4" or "A1", are tied to the word before them; "2026"
  // has four and keeps its ordinary space.
  test.each([
    ['a fee title naming its group', 'رسوم شهر ديسمبر 2026 (رياضيات 4 متوسط — أ)', 'رسوم شهر ديسمبر 2026 (رياضيات\u00a04 متوسط\u00a0—\u00a0أ)'],
    ['a group after a colon', 'مستحقات الفوج: إنجليزية A1 — مساء', 'مستحقات الفوج: إنجليزية\u00a0A1\u00a0—\u00a0مساء'],
    ['a text with no dash or lone letter', 'دفعة مستحقات', 'دفعة مستحقات'],
    ['a heading with two words joined by a slash', 'مستحقات يدوية معتمدة (حصص/ساعات سابقة)', `مستحقات يدوية معتمدة (حصص/${WJ}ساعات سابقة)`],
  ])('%s wraps between words but keeps a dash and a lone letter or number with their neighbours', (_what, text, expected) => {
    expect(wholeWords(text)).toBe(expected);
    // What is drawn is the same text: only where it may break changes.
    expect(wholeWords(text).replace(/\u2060/g, '').replace(/\u00a0/g, ' ')).toBe(text);
  });
});

describe('inReadingOrder', () => {
  // Expected values are built with leftToRight itself, so these rows test which stretches are
  // picked: the comma and the full stop stay outside. The last text already contains an opening
  // mark and is returned as it is.
  test.each([
    ['a time range in a schedule', 'من الأحد إلى الخميس، 09:00 – 11:00', `من الأحد إلى الخميس، ${leftToRight('09:00 – 11:00')}`],
    ['an ISO date and a code in a notice', 'راتب شهر 2026-12-01، الوصل TP-1004.', `راتب شهر ${leftToRight('2026-12-01')}، الوصل ${leftToRight('TP-1004')}.`],
    ['a text with nothing to hold', 'نُشرت نتيجة الفرض.', 'نُشرت نتيجة الفرض.'],
    ['a text already held', `يوم ${leftToRight('2027-01-02')}`, `يوم ${leftToRight('2027-01-02')}`],
  ])('%s', (_what, text, expected) => {
    expect(inReadingOrder(text)).toBe(expected);
  });
});
