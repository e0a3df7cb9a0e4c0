/*
 * Checks the texts of the bell and of inbox entries by calling the rules directly, with nothing
 * rendered. The entry cases build their input through one helper, change only the fields they are
 * about, and compare the result with the Arabic text a user would read.
 */
import type { InboxItem } from '../../client/inbox';
import { bellBadge, bellLabel, itemLabel, itemMeta, kindLabel, markAllTitle, sessionLinkText } from './notificationRules';

/**
 * The default is an unread attendance entry with a sender and no session. The overrides are spread
 * last, so a field given as null replaces its default too.
 */
function item(over: Partial<InboxItem> = {}): InboxItem {
  return {
    id: 'n1',
    title: 'تسجيل غياب',
    body: 'نص',
    kind: 'attendance',
    sender_label: 'أ. نادية',
    sent_at: '2026-03-10T07:05:00+00:00',
    created_at: '2026-03-10T07:00:00+00:00',
    session_id: null,
    conversation_id: null,
    announcement_id: null,
    link: null,
    at: '2026-03-10T07:05:00+00:00',
    read_at: null,
    ...over,
  };
}

describe('the bell', () => {
  // 9 and 10 are the two sides of the cap: the badge turns into '9+' while the label keeps the
  // exact count. 0 gives no badge and a label without brackets.
  it.each([
    [0, null, 'الإشعارات'],
    [1, '1', 'الإشعارات (1 غير مقروء)'],
    [9, '9', 'الإشعارات (9 غير مقروء)'],
    [10, '9+', 'الإشعارات (10 غير مقروء)'],
    [250, '9+', 'الإشعارات (250 غير مقروء)'],
  ])('%i unread', (unread, badge, label) => {
    expect([bellBadge(unread), bellLabel(unread)]).toEqual([badge, label]);
  });
});

describe('an inbox entry', () => {
  it('says that it is unread in its label, and the mark-all button carries the count', () => {
    expect(itemLabel(item())).toBe('تسجيل غياب — غير مقروء');
    expect(itemLabel(item({ read_at: '2026-03-10T08:00:00Z' }))).toBe('تسجيل غياب');
    expect(markAllTitle(1)).toBe('تعليم الكل كمقروء (1)');
  });

  // A null kind falls back to general and an unknown one gives an empty text. 'toString' exists on
  // plain objects through their prototype, so it stays empty only because kindLabel looks at own
  // properties.
  it.each([
    ['attendance', 'الحضور والغياب'],
    [null, 'إعلان عام'],
    ['holiday', ''],
    ['toString', ''],
  ])('kind %s is labelled %j', (kind, label) => {
    expect(kindLabel(kind)).toBe(label);
  });

  it('shows kind, sender (the school when none) and time in Algiers, whatever the device zone', () => {
    const [kind, sender, at] = itemMeta(item({ sender_label: null })).split(' · ');
    expect([kind, sender]).toEqual(['الحضور والغياب', 'مدرسة تافو']);
    // 07:05 UTC is 08:05 in Algiers.
    expect(at).toMatch(/8:05/);
    expect(at).toMatch(/2026/);
  });

  // Each row that expects null breaks one condition of the link: the notice is unavailable, it has
  // no session, or the role is not teacher.
  it.each([
    ['a teacher’s reminder', 'teacher', 'reminder', 's1', false, 'تسجيل حضور الحصة ←'],
    ['a teacher’s other notice', 'teacher', 'cancellation', 's1', false, 'تفاصيل الحصة ←'],
    ['a teacher’s notice found unavailable', 'teacher', 'reminder', 's1', true, null],
    ['a teacher’s notice without a session', 'teacher', 'reminder', null, false, null],
    ['a parent’s notice with a session', 'parent', 'reminder', 's1', false, null],
    ['a student’s notice with a session', 'student', 'reminder', 's1', false, null],
  ] as const)('session link: %s', (_name, role, kind, session, unavailable, text) => {
    expect(sessionLinkText(item({ kind, session_id: session }), role, unavailable)).toBe(text);
  });
});
