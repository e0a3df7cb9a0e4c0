/*
 * Checks the lead follow-up vocabulary and the chat links built from phone numbers. The first
 * block compares the keys of each label table with its code list and pins a few exact texts; the
 * second feeds whatsappLink numbers in many notations, then messages that are hard to encode.
 * Expected links are written out in full, so a change in digit clean-up, encoding or the default
 * chat address shows up here.
 */
import {
  CONTACT_CHANNEL_LABEL,
  CONTACT_CHANNELS,
  CONTACT_OUTCOME_LABEL,
  CONTACT_OUTCOMES,
  GROUP_TYPE_LABEL,
  GROUP_TYPES,
  LEAD_EVENT_LABEL,
  LEAD_SOURCE_LABEL,
  LEAD_SOURCES,
  LEAD_STATUS_LABEL,
  LEAD_STATUSES,
  MANUAL_LEAD_SOURCES,
  PREFERRED_TIME_LABEL,
  PREFERRED_TIMES,
  whatsappLink,
} from './contacts';

describe('lead vocabulary', () => {
  // The type of the label tables already demands a label for each code; what this adds at run time
  // is the order, since Object.keys returns the keys as written.
  it.each<[string, readonly string[], Readonly<Record<string, string>>]>([
    ['sources', LEAD_SOURCES, LEAD_SOURCE_LABEL],
    ['statuses', LEAD_STATUSES, LEAD_STATUS_LABEL],
    ['preferred times', PREFERRED_TIMES, PREFERRED_TIME_LABEL],
    ['group types', GROUP_TYPES, GROUP_TYPE_LABEL],
    ['contact channels', CONTACT_CHANNELS, CONTACT_CHANNEL_LABEL],
  ])('labels every one of the %s, keyed in list order', (_name, list, labels) => {
    expect(Object.keys(labels)).toEqual([...list]);
  });

  it('lists the sources, manual ones without the app', () => {
    expect(LEAD_SOURCES).toHaveLength(10);
    // Derived from the full list, so a new source must also appear among the manual ones, in the
    // same place; only app is left out.
    expect(MANUAL_LEAD_SOURCES).toEqual(LEAD_SOURCES.filter((s) => s !== 'app'));
    expect(LEAD_SOURCE_LABEL.app).toBe('إعلان داخل تطبيق Tavo School');
    expect(LEAD_SOURCE_LABEL.facebook).toBe('Facebook Messenger');
  });

  it('labels eleven statuses with their exact texts at the ends', () => {
    expect(LEAD_STATUSES).toHaveLength(11);
    expect(LEAD_STATUS_LABEL.new).toBe('جديد');
    expect(LEAD_STATUS_LABEL.not_interested).toBe('غير مهتم حاليًا');
  });

  it('lists six recorded outcomes and labels one more', () => {
    expect(CONTACT_OUTCOMES).toEqual(['answered', 'no_answer', 'busy', 'wrong_number', 'callback', 'opened_link']);
    // sent_in_app has a label but is missing from CONTACT_OUTCOMES, because users cannot record
    // it; its label must stay last.
    expect(Object.keys(CONTACT_OUTCOME_LABEL)).toEqual([...CONTACT_OUTCOMES, 'sent_in_app']);
    expect(CONTACT_OUTCOME_LABEL.opened_link).toBe('فُتح رابط واتساب (ليس إرسالاً مؤكداً)');
  });

  it('labels the eleven history entries', () => {
    expect(Object.keys(LEAD_EVENT_LABEL)).toEqual([
      'created',
      'interest',
      'status',
      'call',
      'whatsapp',
      'visit',
      'note',
      'assign',
      'message',
      'converted',
      'archived',
    ]);
    expect(LEAD_EVENT_LABEL.converted).toBe('تحويل إلى تسجيل');
  });
});

describe('whatsappLink', () => {
  // Non-digits go first, then the prefix decides: 00 is cut, a single leading 0 becomes 213,
  // anything else stays. So 555123456 gets no country code, as nothing marks it as national. A
  // trunk zero after the code is dropped last: 2130555… becomes 213555…. With no digits left the
  // result is null, not a link without a number.
  it.each<[string, string, string | null]>([
    ['a national number with blanks and a leading zero', '0555 12 34 56', 'https://wa.me/213555123456'],
    ['a number written with +213', '+213 555 12 34 56', 'https://wa.me/213555123456'],
    ['a number with the prefix 00', '00213555123456', 'https://wa.me/213555123456'],
    ['a foreign number with the prefix 00', '0033 6 12 34 56 78', 'https://wa.me/33612345678'],
    ['a number with neither zero nor country code', '555123456', 'https://wa.me/555123456'],
    ['hyphens and brackets', '(0555)-12-34-56', 'https://wa.me/213555123456'],
    ['the trunk zero written after +213', '+213 0555 12 34 56', 'https://wa.me/213555123456'],
    ['the trunk zero written after 00213', '00213 0555123456', 'https://wa.me/213555123456'],
    ['no digits at all', '+ ( ) -', null],
    ['an empty number', '', null],
  ])('%s', (_name, phone, expected) => {
    expect(whatsappLink(phone)).toBe(expected);
  });

  // Both cases must give the bare link, without a trailing "?text=".
  it('adds nothing for an empty or missing message', () => {
    expect(whatsappLink('0555123456', '')).toBe('https://wa.me/213555123456');
    expect(whatsappLink('0555123456', null)).toBe('https://wa.me/213555123456');
  });

  it('percent-encodes blanks and Arabic letters in UTF-8, leaving the unreserved marks', () => {
    expect(whatsappLink('0555123456', 'سلام عليكم')).toBe(
      'https://wa.me/213555123456?text=%D8%B3%D9%84%D8%A7%D9%85%20%D8%B9%D9%84%D9%8A%D9%83%D9%85',
    );
    // Left unencoded, & would end the text parameter and # would start a fragment, cutting the
    // message short.
    expect(whatsappLink('0555123456', "a-_.!~*'()b&c=d?#")).toBe(
      "https://wa.me/213555123456?text=a-_.!~*'()b%26c%3Dd%3F%23",
    );
  });

  // encodeURIComponent throws a URIError on half a surrogate pair, so the half is replaced
  // beforehand; %EF%BF%BD is U+FFFD in UTF-8. The emoji is a complete pair and must pass through
  // unchanged.
  it('encodes a lone surrogate as U+FFFD instead of failing, and keeps a pair', () => {
    expect(whatsappLink('0555123456', 'x\uD83D')).toBe('https://wa.me/213555123456?text=x%EF%BF%BD');
    expect(whatsappLink('0555123456', '😀')).toBe('https://wa.me/213555123456?text=%F0%9F%98%80');
  });

  it('builds on the click-to-chat address it is given', () => {
    expect(whatsappLink('0555123456', 'hi', 'https://chat.example')).toBe('https://chat.example/213555123456?text=hi');
  });
});
