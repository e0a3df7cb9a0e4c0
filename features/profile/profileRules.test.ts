/*
 * Checks the joining of a web base address with a page path, the reading of a stored marketing
 * value, and the folding of marketing events into what the switch shows. The event cases put
 * different write outcomes after one shared list of flips and run them through the reducer from
 * the unknown state.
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
  // In these cases the boolean false alone reads as off; null, undefined, the string 'false' and
  // an empty array read as on.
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
  test.each([
    ['the older write failing while the newer runs changes nothing shown', [{ type: 'settled', write: 1, value: false, ok: false }], true],
    ['the newer write failing shows what was last confirmed', [{ type: 'settled', write: 1, value: false, ok: false }, { type: 'settled', write: 2, value: true, ok: false }], true],
    ['the older write succeeding then the newer failing shows the older value', [{ type: 'settled', write: 1, value: false, ok: true }, { type: 'settled', write: 2, value: true, ok: false }], false],
  ] as const)('%s', (_, settled, shown) => {
    // Writes are numbered in flip order: write 1 carries false, write 2 true. In the last case
    // write 1 confirms false, so when write 2 fails the switch falls back to false, not to the
    // true read at the start.
    const end = [...flips, ...settled].reduce(marketingStep, MARKETING_UNKNOWN);
    expect(end.shown).toBe(shown);
  });
});
