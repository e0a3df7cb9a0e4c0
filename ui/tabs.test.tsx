/*
 * Checks what a tab hands to the tab bar: its drawn glyph, its badge and the name a screen reader
 * says. The count feeds both badge and name, so the cases check the two together and expect them
 * to agree on when there is nothing to count.
 */
import { render, screen } from '@testing-library/react-native';
import { TAB_GLYPHS, tabBadge, tabIcon, tabOptions, type TabCount } from './tabs';

describe('tab-bar kit', () => {
  test('the bell drawn at size 24 uses a font size of 21.6 and a line height of 26.4, in the tab colour', () => {
    const Icon = tabIcon('bell');
    const { getByText } = render(<Icon color="#123456" size={24} />);
    const glyph = getByText('◔');
    // The style may be a nested array with empty entries: it is opened up, the empty ones are
    // dropped and the rest merged, later entries winning.
    const style = Object.assign({}, ...[glyph.props.style].flat(3).filter(Boolean));
    expect(style.color).toBe('#123456');
    // The font size is 0.9 of the icon size and the line height 1.1 of it. Both are compared with
    // a tolerance, since such products may not be exact in floating point.
    expect(style.fontSize).toBeCloseTo(21.6, 10);
    expect(style.lineHeight).toBeCloseTo(26.4, 10);
  });
});

describe('a tab badge', () => {
  // Only a positive count gives a badge; zero, a negative and an unknown count all give undefined.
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

describe('a tab as a screen reader names it', () => {
  const unread = (count: number | null): TabCount => ({ count, counted: 'غير مقروء' });

  // With three unread, the name becomes the label plus the count and its wording in brackets, and
  // the badge is 3. Zero and null leave the label alone, so nothing like "0 unread" is announced.
  test.each<[string, string, TabCount | undefined, string, number | undefined]>([
    ['a tab without a count', 'الرئيسية', undefined, 'الرئيسية', undefined],
    ['a count of none', 'الإشعارات', unread(0), 'الإشعارات', undefined],
    ['an unknown count', 'الإشعارات', unread(null), 'الإشعارات', undefined],
    ['three unread', 'الإشعارات', unread(3), 'الإشعارات (3 غير مقروء)', 3],
  ])('%s: its label alone, and the count with what it counts', (_, label, counts, name, badge) => {
    const options = tabOptions(label, 'bell', counts);
    expect(options.tabBarAccessibilityLabel).toBe(name);
    expect(options.tabBarBadge).toBe(badge);
    // The title stays the bare label even when the spoken name carries a count.
    expect(options.title).toBe(label);
    // The glyph the tab draws is not said.
    expect(Object.values(TAB_GLYPHS).some((glyph) => name.includes(glyph))).toBe(false);
  });

  test('the tab draws the glyph of its icon', () => {
    // The cast lets the option, a render function, be used as a component. No count is passed, as
    // that argument is optional.
    const Icon = tabOptions('حسابي', 'user').tabBarIcon as (props: { color: string; size: number; focused: boolean }) => React.ReactElement;
    render(<Icon color="#000" size={24} focused />);
    expect(screen.getByText(TAB_GLYPHS.user)).toBeTruthy();
  });
});
