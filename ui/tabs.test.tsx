/*
 * Checks the two functions the tab bars use for their glyphs and their counts, by rendering one
 * icon and running a table of counts.
 */
import { render } from '@testing-library/react-native';
import { tabBadge, tabIcon } from './tabs';

describe('tab-bar kit', () => {
  test('the bell drawn at size 24 uses a font size of 21.6 and a line height of 26.4, in the tab colour', () => {
    const Icon = tabIcon('bell');
    const { getByText } = render(<Icon color="#123456" size={24} />);
    const glyph = getByText('◔');
    // Merges the nested style arrays by hand, skipping empty entries; later ones win.
    const style = Object.assign({}, ...[glyph.props.style].flat(3).filter(Boolean));
    expect(style.color).toBe('#123456');
    // Products such as 24 * 1.1 are not exact in floating point, so strict equality could fail.
    expect(style.fontSize).toBeCloseTo(21.6, 10);
    expect(style.lineHeight).toBeCloseTo(26.4, 10);
  });
});

describe('a tab badge', () => {
  test.each<[number | null | undefined, number | undefined]>([
    [0, undefined],
    [3, 3],
    [null, undefined],
    [undefined, undefined],
    [-1, undefined],
  ])('of %s', (count, badge) => {
    expect(tabBadge(count)).toBe(badge);
  });
});
