/*
 * Checks the pure rules of offerRules with plain data, without rendering or mocks. Small builders
 * make announcements, people and details in a neutral state, and each table row overrides just the
 * fields its rule depends on. The tables follow the data from the list (carousel, section, popup)
 * to the offer page (chooser, state, rows, buttons, result). Arabic texts are written out in full,
 * so a changed label in offerTexts fails here too.
 */
import type { Announcement, AnnouncementDetail, AnnouncementPerson, AnnouncementState } from '../../client/announcements';
import type { AnnCta } from '../../library';
import {
  actionStudent,
  carouselGeometry,
  ctaButtonLook,
  detailRows,
  popupCandidate,
  resultText,
  sectionContent,
  showsCallButton,
  showsChooser,
  showsFullDetailsNote,
  shownState,
  stateText,
} from './offerRules';

/**
 * The reservation comes first, then the interest status; leaving out the second means there is
 * none.
 */
const st = (reservation: string | null, interest_status: string | null = null): AnnouncementState => ({ reservation, interest_status });
const child = (id: string, state: AnnouncementState | null = null): AnnouncementPerson => ({ kind: 'child', student_id: id, name: `ابن ${id}`, state });
/**
 * The self person does carry a student_id, which lets the tests show that actionStudent ignores
 * it.
 */
const self = (state: AnnouncementState | null): AnnouncementPerson => ({ kind: 'self', student_id: 'me', name: 'أنا', state });

/**
 * Optional fields start as null and people as empty, so a row or state that appears comes from the
 * override. The default call to action is 'interest', which counts as an action.
 */
function detail(over: Partial<AnnouncementDetail> = {}): AnnouncementDetail {
  return {
    id: 'a1', title: 'عنوان', summary: 'ملخص', body: null, image_path: null, image2_path: null, is_new: false,
    effective_cta: 'interest', people: [], my_state: null, school_phone: null, service: null, group: null,
    starts_on: null, schedule: null, duration_hours: null, price: null, reservation_fee: null, location: null, ...over,
  };
}

const ann = (id: string, featured = false, popup = false): Announcement => ({
  id, title: id, summary: id, image_path: null, cta: 'more', featured, popup, is_new: false,
});

describe('carousel geometry', () => {
  test.each([
    [360, 312, 324],
    [500, 420, 432],
    [468, 420, 432],
  ])('a window %i wide gives cards %i wide, snapping every %i', (w, card, snap) => {
    expect(carouselGeometry(w)).toEqual({ cardWidth: card, snapInterval: snap });
  });
});

describe('section content and popup', () => {
  // Mixes the flags on purpose: p1 is popup but not featured, f2 is both. For the latest part,
  // dropping f1 and f2 leaves n1, p1, n2, n3, and the first three remain, so a popup announcement
  // still counts as a latest one.
  const list = [ann('f1', true), ann('n1'), ann('p1', false, true), ann('n2'), ann('n3'), ann('f2', true, true)];
  // Two near misses matter here. A lone popup gives the featured kind with no cards, not
  // 'nothing', so that the section stays to show the popup. A latest list of featured ones alone
  // also keeps its kind, while an empty list gives 'nothing'.
  test.each([
    ['latest', list, { kind: 'latest', ids: ['n1', 'p1', 'n2'] }],
    ['featured', list, { kind: 'featured', ids: ['f1', 'f2'] }],
    ['featured', [ann('p', false, true)], { kind: 'featured', ids: [] }],
    ['featured', [ann('n')], { kind: 'nothing', ids: [] }],
    ['latest', [ann('f', true)], { kind: 'latest', ids: [] }],
    ['latest', [], { kind: 'nothing', ids: [] }],
    ['featured', null, { kind: 'nothing', ids: [] }],
  ] as const)('%s part of %j', (part, l, expected) => {
    const c = sectionContent(part, l);
    // The 'nothing' kind has no cards field, so it is turned into an empty id list for comparing.
    expect({ kind: c.kind, ids: c.kind === 'nothing' ? [] : c.cards.map((a) => a.id) }).toEqual(expected);
  });

  // p1 comes before f2 in the list, and both are popups. List order decides, and being featured
  // gives no priority.
  test.each([
    ['featured', 'p1'],
    ['latest', null],
  ] as const)('the %s part pops up %s', (part, id) => {
    expect(popupCandidate(part, list)?.id ?? null).toBe(id);
  });
});

describe('chooser and shown state', () => {
  const two = [child('c1', st('paid')), child('c2', st(null, 'ready'))];
  // The chooser needs a parent, more than one child and a call to action that is an action. The
  // first row has all three, and each later row breaks one of them.
  test.each([
    ['parent', two, 'enroll', true],
    ['parent', two, 'details', false],
    ['parent', two, 'contact', false],
    ['parent', [child('c1')], 'reserve', false],
    ['student', two, 'interest', false],
  ] as const)('a %s with %j children on %s: chooser %s', (role, people, cta, shown) => {
    expect(showsChooser(role, detail({ people: [...people], effective_cta: cta }))).toBe(shown);
  });

  // my_state is mostly set to a value unlike the expected one, so falling back to it by mistake
  // would show. In the second row the chooser is on with no choice yet, and the answer is null
  // although my_state is set.
  test.each([
    ['the chosen child', detail({ people: two, my_state: st('waived') }), true, 'c2', st(null, 'ready')],
    ['nothing until a child is chosen', detail({ people: two, my_state: st('waived') }), true, null, null],
    ['the only child', detail({ people: [child('c1', st('paid'))], my_state: st('waived') }), false, null, st('paid')],
    ['the self person', detail({ people: [self(st(null, 'new'))], my_state: st('waived') }), false, null, st(null, 'new')],
    ['my_state when the self person has none', detail({ people: [self(null)], my_state: st('waived') }), false, null, st('waived')],
    ['my_state with two children and no chooser', detail({ people: two, my_state: st('converted') }), false, null, st('converted')],
    ['nothing at all', detail(), false, null, null],
  ] as const)('shows %s', (_, d, chooser, chosen, expected) => {
    expect(shownState(d, chooser, chosen)).toEqual(expected);
  });

  // A choice wins; without one, a single child is taken. Two children stay undecided, and a self
  // person gives null even though it has a student_id.
  test.each([
    [[...two], 'c2', 'c2'],
    [[child('c1')], null, 'c1'],
    [[...two], null, null],
    [[self(null)], null, null],
  ] as const)('the action for %j with %s chosen goes to %s', (people, chosen, student) => {
    expect(actionStudent(detail({ people: [...people] }), chosen)).toBe(student);
  });
});

describe('state texts', () => {
  // The first row has both statuses, and the reservation text must win. 'on_hold' is in no label
  // table and comes back as it is. With neither status the general fallback is used.
  test.each([
    [st('pending_payment', 'interested'), 'حجز قيد الدفع — يُؤكد بعد دفع حقوق التسجيل في المدرسة'],
    [st('paid'), 'حجز مؤكد بالدفع'],
    [st('waived'), 'حجز مؤكد (إعفاء إداري)'],
    [st('converted'), 'مسجل نهائياً'],
    [st('on_hold'), 'on_hold'],
    [st(null, 'interested'), 'مهتم — مسجل في قائمة المهتمين'],
    [st(null, 'waiting_service'), 'في انتظار توفر الخدمة'],
    [st(null, 'waiting_group'), 'في انتظار فوج مناسب'],
    [st(null, 'ready'), 'جاهز للتسجيل (دفع مؤكد)'],
    [st(null, 'enrolled'), 'مسجل نهائياً'],
    [st(null, 'new'), 'طلب جديد لدى الإدارة'],
    [st(null, 'contacted'), 'تواصلت معكم الإدارة'],
    [st(null, null), 'طلبك لدى الإدارة'],
  ])('%j reads %s', (state, text) => {
    expect(stateText(state)).toBe(text);
  });
});

describe('details rows', () => {
  // These formatters leave visible marks around the raw value, so the rows show which fields pass
  // through them: the start date and the fee do, the price does not.
  const format = { date: (v: string | null | undefined) => `تاريخ ${v}`, money: (a: unknown) => `${a} DZD` };
  const full = detail({
    service: 'دعم', group: 'فوج أ', starts_on: '2026-09-01', schedule: 'السبت 10:00', duration_hours: '24.50',
    price: '3000 دج', reservation_fee: '1500.00', location: 'القاعة 2', effective_cta: 'reserve',
  });
  test('a full offer gives every row in order', () => {
    // Order counts as well as content. The hours '24.50' turn into the number 24.5 and lose the
    // trailing zero, while the fee '1500.00' reaches the formatter unchanged.
    expect(detailRows(full, format)).toEqual([
      { label: 'الخدمة', value: 'دعم' },
      { label: 'الفوج', value: 'فوج أ' },
      { label: 'تاريخ الانطلاق', value: 'تاريخ 2026-09-01' },
      { label: 'التوقيت', value: 'السبت 10:00' },
      { label: 'مدة الدورة', value: '24.5 ساعة' },
      { label: 'السعر', value: '3000 دج' },
      { label: 'حقوق التسجيل (الحجز)', value: '1500.00 DZD' },
      { label: 'مكان الدراسة', value: 'القاعة 2' },
    ]);
  });
  // The full offer has all eight rows, so a missing label can be put down to the one override.
  // Zero is tried as a number and as the text '0.00', because the API value may be either.
  test.each([
    ['an empty text', { service: '' }, 'الخدمة'],
    ['zero hours', { duration_hours: 0 }, 'مدة الدورة'],
    ['zero hours as text', { duration_hours: '0.00' }, 'مدة الدورة'],
    ['a fee on an offer that is not a reservation', { effective_cta: 'enroll' as AnnCta }, 'حقوق التسجيل (الحجز)'],
    ['a zero fee', { reservation_fee: '0' }, 'حقوق التسجيل (الحجز)'],
    ['a null location', { location: null }, 'مكان الدراسة'],
  ])('%s leaves its row out', (_, over, label) => {
    expect(detailRows({ ...full, ...over }, format).map((r) => r.label)).not.toContain(label);
  });
  test('an offer with nothing set has no rows', () => {
    expect(detailRows(detail(), format)).toEqual([]);
  });
});

describe('buttons and note', () => {
  // The last column is the separate call button. It needs a phone and gives way when the main
  // button is already the contact one. Contact without a phone stays visible but disabled, whereas
  // details and more show no main button at all.
  test.each([
    ['interest', null, { shown: true, variant: 'primary', disabled: false }, false],
    ['enroll', '0550', { shown: true, variant: 'gold', disabled: false }, true],
    ['reserve', '0550', { shown: true, variant: 'gold', disabled: false }, true],
    ['contact', null, { shown: true, variant: 'primary', disabled: true }, false],
    ['contact', '0550', { shown: true, variant: 'primary', disabled: false }, false],
    ['details', '0550', { shown: false, variant: 'primary', disabled: false }, true],
    ['more', null, { shown: false, variant: 'primary', disabled: false }, false],
  ] as const)('%s with phone %s', (cta, phone, look, call) => {
    expect(ctaButtonLook(cta, phone)).toEqual(look);
    expect(showsCallButton(cta, phone)).toBe(call);
  });

  // Both halves of the rule are tried: the right act with other calls to action, and the right
  // call to action without act.
  test.each([
    ['details', '1', true],
    ['more', '1', true],
    ['details', undefined, false],
    ['contact', '1', false],
    ['interest', '1', false],
    ['reserve', '1', false],
  ] as const)('%s opened with act %s shows the note: %s', (cta, act, shown) => {
    expect(showsFullDetailsNote(cta, act)).toBe(shown);
  });
});

describe('result texts', () => {
  // The brackets show that the amount went through the formatter, even when it is the default 0.
  const money = (a: unknown) => `[${a}]`;
  // A null person must leave no empty brackets or double space. Without a reservation object the
  // amount is 0. 'lead' has no branch of its own and reads like a first interest, as does
  // repeated: false.
  test.each([
    [{ result: 'reservation', person: 'أمين', reservation: { amount_due: '1500.00' } }, 'تم تسجيل حجزك (أمين) — قيد الدفع: [1500.00]. لا يُعدّ الحجز مؤكداً إلا بعد دفع حقوق التسجيل لدى المدرسة.'],
    [{ result: 'reservation', person: null }, 'تم تسجيل حجزك — قيد الدفع: [0]. لا يُعدّ الحجز مؤكداً إلا بعد دفع حقوق التسجيل لدى المدرسة.'],
    [{ result: 'enroll_request', person: 'ليلى' }, 'أُرسل طلب التسجيل (ليلى) إلى الإدارة — ستتواصل معكم لتأكيده.'],
    [{ result: 'interest', person: 'ليلى', repeated: true }, 'اهتمامك (ليلى) مسجل مسبقاً — حدّثنا طلبك لدى الإدارة.'],
    [{ result: 'interest', person: null, repeated: false }, 'تم تسجيل اهتمامك بنجاح — ستتواصل معكم الإدارة.'],
    [{ result: 'lead', person: null }, 'تم تسجيل اهتمامك بنجاح — ستتواصل معكم الإدارة.'],
  ])('%j', (result, text) => {
    expect(resultText(result, money)).toBe(text);
  });
});
