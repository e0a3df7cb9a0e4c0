/*
 * Checks the profile's pure rules with no rendering and no backend: joining a page to the web
 * address, reading the stored switch value, and folding events through marketingStep. The switch
 * cases share one start, a read of on and two flips, then add the replies in differing order and
 * outcome. Only what is shown at the end is compared.
 */
import { MARKETING_UNKNOWN, marketingStep, marketingValueOf, type MarketingEvent } from './marketingRules';
import { webAppPage } from './profileTexts';

describe('web application pages', () => {
  test.each([
    ['https://web.tavo.school', '/privacy', 'https://web.tavo.school/privacy'],
    ['https://web.tavo.school/', '/delete-account', 'https://web.tavo.school/delete-account'],
    ['', '/privacy', null],
  ] as const)('%j with %s gives %j', (base, page, address) => {
    expect(webAppPage(base, page)).toBe(address);
  });
});

describe('marketing switch', () => {
  test.each([
    [false, false],
    [true, true],
    [null, true],
    [undefined, true],
    ['false', true],
    [[], true],
  ])('a read of %j shows on: %s', (data, on) => {
    expect(marketingValueOf(data)).toBe(on);
  });

  // Stored on; the user turns it off and on again quickly.
  const flips: MarketingEvent[] = [
    { type: 'read', value: true },
    { type: 'flip', value: false },
    { type: 'flip', value: true },
  ];
  // The write numbers must match marketingStep's own count: latest starts at 0, so the first flip
  // is write 1 and the second write 2. Each reply also repeats the value its flip asked for.
  const w1 = (ok: boolean) => ({ type: 'settled', write: 1, value: false, ok }) as const;
  const w2 = (ok: boolean) => ({ type: 'settled', write: 2, value: true, ok }) as const;
  test.each([
    ['the older write failing while the newer runs changes nothing shown', [w1(false)], true],
    ['both failing shows what was last confirmed', [w1(false), w2(false)], true],
    ['the older write succeeding then the newer failing shows the older value', [w1(true), w2(false)], false],
    ['the newer write failing before the older succeeds ends on the older value, the one stored', [w2(false), w1(true)], false],
    ['the newer failing before the older fails too ends on the value read', [w2(false), w1(false)], true],
    ['both succeeding, the newer answered first, ends on the last confirmed', [w2(true), w1(true)], false],
    ['both succeeding in order ends on the newer', [w1(true), w2(true)], true],
  ] as const)('%s', (_, settled, shown) => {
    // Take w2 failing, then w1 succeeding: the flips leave pending 2 and confirmed true; w2 brings
    // pending to 1 and shows true; w1 confirms false, pending reaches 0 and false is shown.
    const end = [...flips, ...settled].reduce(marketingStep, MARKETING_UNKNOWN);
    expect(end.shown).toBe(shown);
  });
});
