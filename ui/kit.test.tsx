/*
 * Renders the kit's components one by one and checks what comes out: resolved styles, roles and
 * names, and which callbacks run. Style checks go through one helper that merges a style prop into
 * a plain object, so they do not depend on how a component nests its style arrays. Expected
 * colours other than white come from the kit's own tables, so a new token value moves both sides
 * together, while using a different token fails. The spinner and the refresh control have no text
 * to search for and are found by component type.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  Badge,
  BADGE_TONES,
  Button,
  Card,
  colors,
  Empty,
  ErrorState,
  Field,
  Screen,
  Segmented,
  Stat,
  toBadgeTone,
  type ButtonVariant,
} from './index';

/**
 * Flattening merges nested style arrays left to right, so a later entry wins as it does when
 * drawn. A missing style becomes an empty object: reading a key then gives undefined and the
 * expectation fails, instead of the read throwing.
 */
const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {}) as Record<string, unknown>;

describe('Button', () => {
  // The title is not drawn while loading, yet the button is still found by that name, so its
  // accessible name cannot depend on the visible text. Opacity 1 is what tells loading from
  // disabled here, as both ignore presses.
  test('a loading button that is not disabled shows a spinner at full opacity and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button title="حفظ" loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'حفظ' });
    expect(screen.queryByText('حفظ')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(flat(button.props.style).opacity).toBe(1);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a disabled button shows at half opacity and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button title="حفظ" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'حفظ' });
    expect(flat(button.props.style).opacity).toBe(0.5);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('an enabled button reports presses', () => {
    const onPress = jest.fn();
    render(<Button title="حفظ" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Each row holds a variant, its background and its title colour. The undefined row exercises the
  // default, because an undefined prop counts as not given.
  test.each<[ButtonVariant | undefined, string, string]>([
    [undefined, colors.brand700, '#fff'],
    ['gold', colors.gold500, colors.brand900],
    ['outline', colors.card, colors.brand700],
    ['danger', colors.red, '#fff'],
  ])('variant %s draws background %s and title %s', (variant, background, title) => {
    render(<Button title="زر" variant={variant} />);
    expect(flat(screen.getByRole('button').props.style).backgroundColor).toBe(background);
    expect(flat(screen.getByText('زر').props.style).color).toBe(title);
  });

  // Gold is used because its title is brand900, not white: a spinner with a fixed white colour
  // would fail here.
  test('the spinner takes the title colour', () => {
    render(<Button title="زر" variant="gold" loading />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.brand900);
  });
});

describe('Screen', () => {
  // The provider holds its children back until it knows the insets, and no native measurement
  // arrives in a test. The initial metrics supply them at once; without them the screen's content
  // would not be rendered.
  const inSafeArea = (ui: React.ReactElement) =>
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        {ui}
      </SafeAreaProvider>,
    );

  // Both values matter: refreshing alone, even when true, must not bring up a control that has no
  // handler to run.
  test.each([true, false])('without onRefresh offers no pull-to-refresh (refreshing %s)', (refreshing) => {
    inSafeArea(
      <Screen refreshing={refreshing}>
        <Text>محتوى</Text>
      </Screen>,
    );
    expect(screen.getByText('محتوى')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  test('with onRefresh the pull starts it and shows while refreshing', () => {
    const onRefresh = jest.fn();
    inSafeArea(<Screen refreshing onRefresh={onRefresh} />);
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    expect(control.props.colors).toEqual([colors.brand600]);
    // The handler is called straight from the prop, standing in for the pull gesture.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('defaults of tones', () => {
  test('a badge without a tone is neutral', () => {
    render(<Badge label="جديد" />);
    expect(flat(screen.getByText('جديد').props.style).color).toBe(BADGE_TONES.neutral.fg);
    // The line before only compares the badge with the tone table; this one pins the table's
    // neutral pair, so an edit there is noticed too.
    expect(BADGE_TONES.neutral).toEqual({ bg: colors.border, fg: colors.muted });
  });

  test('a stat without a tone shows its value in brand800', () => {
    render(<Stat label="الرصيد" value="100" />);
    expect(flat(screen.getByText('100').props.style).color).toBe(colors.brand800);
  });

  // The size follows the string's length, invisible marks included. The rows have 12, 15 and 17
  // characters, giving 18, 15 and 13; the first two sit exactly on the limits of their steps, so
  // an off-by-one in either comparison fails.
  test.each([
    ['a short amount', '\u200f5.000\u00a0د.ج.\u200f', 18],
    ['an amount with cents', '\u200f50.200,1\u00a0د.ج.\u200f', 15],
    ['a six-figure amount with cents', '\u200f123.456,75\u00a0د.ج.\u200f', 13],
  ])('a stat draws %s small enough for half a narrow phone', (_what, value, size) => {
    render(<Stat label="الرصيد" value={value} />);
    expect(flat(screen.getByText(value).props.style).fontSize).toBe(size);
  });

  // Blue is the one tone here that changes name, to brand; the others pass through. The const
  // assertion keeps the tones as literal types, which a plain string array would lose.
  test.each([
    ['blue', 'brand'],
    ['amber', 'amber'],
    ['neutral', 'neutral'],
    ['gold', 'gold'],
  ] as const)('toBadgeTone(%s) is %s', (tone, badge) => {
    expect(toBadgeTone(tone)).toBe(badge);
  });
});

describe('states and card', () => {
  test('ErrorState without onRetry shows no button', () => {
    render(<ErrorState message="تعذّر التحميل" />);
    expect(screen.getByText('تعذّر التحميل')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('ErrorState with onRetry offers the retry button', () => {
    const onRetry = jest.fn();
    render(<ErrorState message="تعذّر التحميل" onRetry={onRetry} />);
    // The test passes no button text, so this name is the component's own wording and must change
    // with it.
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // What is given as right belongs to the header row, and that row needs a title. Without one it
  // is dropped, not moved into the body.
  test('a card with right but without title shows no header row', () => {
    render(
      <Card right={<Text>يمين</Text>}>
        <Text>جسم</Text>
      </Card>,
    );
    expect(screen.getByText('جسم')).toBeTruthy();
    expect(screen.queryByText('يمين')).toBeNull();
  });

  test('a card with a title shows it with right beside it', () => {
    render(<Card title="العنوان" right={<Text>يمين</Text>} />);
    expect(screen.getByText('العنوان')).toBeTruthy();
    expect(screen.getByText('يمين')).toBeTruthy();
  });

  test('Empty shows its star, title and only a given hint', () => {
    const { rerender } = render(<Empty title="لا شيء" />);
    expect(screen.getByText('★')).toBeTruthy();
    expect(screen.getByText('لا شيء')).toBeTruthy();
    // The query form returns null when nothing matches, where the get form would throw. The
    // rerender then adds the hint to the same mounted tree.
    expect(screen.queryByText('تلميح')).toBeNull();
    rerender(<Empty title="لا شيء" hint="تلميح" />);
    expect(screen.getByText('تلميح')).toBeTruthy();
  });
});

describe('Field', () => {
  // The kit's input style aligns text right, so left can only come from the caller, whose style
  // has to be merged after it. The red border must survive that merge.
  test('an error turns the border red and shows its text; the caller style wins', () => {
    render(<Field label="الاسم" error="مطلوب" style={{ textAlign: 'left' }} />);
    const input = screen.getByLabelText('الاسم');
    const style = flat(input.props.style);
    expect(style.borderColor).toBe(colors.red);
    expect(style.textAlign).toBe('left');
    expect(screen.getByText('مطلوب')).toBeTruthy();
  });

  test('without an error the border is the input border and the placeholder muted', () => {
    render(<Field label="الاسم" placeholder="اكتب" />);
    const input = screen.getByLabelText('الاسم');
    expect(flat(input.props.style).borderColor).toBe(colors.inputBorder);
    expect(flat(input.props.style).textAlign).toBe('right');
    expect(input.props.placeholderTextColor).toBe(colors.muted);
  });
});

describe('Segmented', () => {
  const options = [
    { key: 'a', label: 'الأول' },
    { key: 'b', label: 'الثاني' },
  ];

  // The value stays "b" throughout, as the control keeps no selection of its own. The selected
  // item is pressed first to show that it is not filtered out, and the expected calls show that
  // the key is the only argument passed.
  test('marks the selected item and reports every press, the selected one too', () => {
    const onChange = jest.fn();
    render(<Segmented value="b" options={options} onChange={onChange} />);
    expect(screen.getByRole('tab', { name: 'الثاني', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'الأول', selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'الثاني' }));
    fireEvent.press(screen.getByRole('tab', { name: 'الأول' }));
    expect(onChange.mock.calls).toEqual([['b'], ['a']]);
  });
});
