import { deepFreeze } from './deepFreeze';
import { mergeOver } from './merge';

type Tables = { [name: string]: { [key: string]: string } | string };

const base = (): Tables => ({
  first: { a: 'A', b: 'B', c: 'C' },
  second: { x: 'X' },
  plain: 'P',
});

describe('mergeOver', () => {
  test('without an overlay returns the base itself', () => {
    const b = base();
    expect(mergeOver(b)).toBe(b);
    expect(mergeOver(b, null)).toBe(b);
    expect(mergeOver(b, undefined)).toBe(b);
  });

  test('keeps the base order and puts overlay-only keys at the end', () => {
    const merged = mergeOver(base(), { first: { d: 'D', b: 'b' }, third: { y: 'Y' } });
    expect(Object.keys(merged)).toEqual(['first', 'second', 'plain', 'third']);
    expect(Object.entries(merged.first)).toEqual([
      ['a', 'A'],
      ['b', 'b'],
      ['c', 'C'],
      ['d', 'D'],
    ]);
    expect(merged.third).toEqual({ y: 'Y' });
  });

  test.each([
    ['null keeps the base text', { first: { a: null } }, 'A'],
    ['an absent value keeps the base text', { first: { a: undefined } }, 'A'],
    ['an empty text replaces the base text', { first: { a: '' } }, ''],
    ['a text replaces the base text', { first: { a: 'new' } }, 'new'],
  ])('%s', (_, overlay, expected) => {
    expect(mergeOver<Tables>(base(), overlay).first).toEqual({ a: expected, b: 'B', c: 'C' });
  });

  test('a null section keeps the base section whole', () => {
    const b = base();
    expect(mergeOver(b, { second: null }).second).toBe(b.second);
  });

  test('a table over a text, or a text over a table, replaces it', () => {
    const merged = mergeOver<Tables>(base(), { plain: { k: 'K' }, second: 'S' });
    expect(merged.plain).toEqual({ k: 'K' });
    expect(merged.second).toBe('S');
  });

  test('changes neither input, frozen or not', () => {
    const b = base();
    const overlay = { first: { a: 'new', z: 'Z' }, extra: { q: 'Q' } };
    const before = JSON.stringify([b, overlay]);
    const merged = mergeOver<Tables>(b, overlay);
    expect(JSON.stringify([b, overlay])).toBe(before);
    expect(merged.first).not.toBe(b.first);
    expect(merged.second).toBe(b.second);

    const frozen = deepFreeze(base());
    expect(mergeOver<Tables>(frozen, overlay).first).toEqual({ a: 'new', b: 'B', c: 'C', z: 'Z' });
  });
});
