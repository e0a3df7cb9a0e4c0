// What a screen reader and a thumb get from the kit's controls. The state goes in the aria form,
// which the phone reads and react-native-web renders (it renders no accessibilityState).
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Pressable as NativePressable, type LayoutChangeEvent } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Button } from './Button';
import { Chip } from './Chip';
import { Pressable } from './Pressable';
import { Segmented } from './Segmented';
import { Switch } from './Switch';
import { MIN_TOUCH_SIZE, touchSlop } from './touchArea';

const PERIODS = [
  { key: 'month', label: 'هذا الشهر' },
  { key: 'year', label: 'السنة الدراسية' },
];

function layout(node: ReactTestInstance, width: number, height: number) {
  const event = { nativeEvent: { layout: { x: 0, y: 0, width, height } } } as LayoutChangeEvent;
  fireEvent(node, 'layout', event);
}

// react-native exports its Pressable memoised; the tree holds the component inside.
const RN_PRESSABLE = (NativePressable as unknown as { type: typeof NativePressable }).type;
const nativePressables = () => screen.UNSAFE_queryAllByType(RN_PRESSABLE);

/** The props react-native's Pressable is handed: what react-native-web turns into DOM attributes. */
const handed = () => nativePressables().map((p) => p.props as Record<string, unknown>);

// The testing library knows only the iOS switch as a switch; the Android one is found by its label.
const SWITCH_LABEL = 'إشعارات الإعلانات والعروض';
const theSwitch = () => screen.getByLabelText(SWITCH_LABEL);

describe('what a screen reader gets', () => {
  test('a segmented control says which segment is selected, in both forms', () => {
    render(<Segmented value="year" options={PERIODS} onChange={() => undefined} />);
    expect(screen.getByRole('tab', { name: 'السنة الدراسية', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'هذا الشهر', selected: false })).toBeTruthy();
    expect(handed().map((p) => p['aria-selected'])).toEqual([false, true]);
  });

  test.each([
    ['radio', 'aria-checked', { checked: true }],
    ['tab', 'aria-selected', { selected: true }],
  ] as const)('a chosen %s chip says so through %s', (role, aria, state) => {
    render(<Chip role={role} label="كل الأبناء" selected onPress={() => undefined} />);
    expect(screen.getByRole(role, { name: 'كل الأبناء', ...state })).toBeTruthy();
    expect(handed()[0][aria]).toBe(true);
  });

  test('an unchosen radio chip is announced unchecked', () => {
    render(<Chip label="الفوج أ" onPress={() => undefined} />);
    expect(screen.getByRole('radio', { name: 'الفوج أ', checked: false })).toBeTruthy();
  });

  test.each([
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
    ['loading', { loading: true }, { disabled: true, busy: true }],
    ['enabled', {}, { disabled: false, busy: false }],
  ] as const)('a %s button is announced with that state', (_, props, state) => {
    render(<Button title="حفظ" {...props} />);
    expect(screen.getByRole('button', { name: 'حفظ', ...state })).toBeTruthy();
    expect(handed()[0]).toMatchObject({ 'aria-disabled': state.disabled, 'aria-busy': state.busy });
  });

  test('a switch is announced with its label and its value, and once only', () => {
    const { rerender } = render(<Switch label={SWITCH_LABEL} value onValueChange={() => undefined} />);
    layout(theSwitch().parent as ReactTestInstance, 40, 20);
    expect(screen.getAllByLabelText(SWITCH_LABEL)).toHaveLength(1);
    // `on` is the Android switch's own value, which TalkBack reads.
    expect(theSwitch().props).toMatchObject({ accessibilityRole: 'switch', on: true, accessibilityState: { checked: true } });
    rerender(<Switch label={SWITCH_LABEL} value={false} onValueChange={() => undefined} />);
    expect(theSwitch().props).toMatchObject({ on: false, accessibilityState: { checked: false } });
  });
});

describe('touch areas', () => {
  afterEach(() => jest.restoreAllMocks());

  // The sizes measured on the drawn controls before they had a touch area of their own.
  test.each([
    ['the header bell', 28, 32, 10, 8],
    ['a segment', 150, 31, 0, 9],
    ['a chip', 70, 29, 0, 10],
    ['a profile link', 90, 15, 0, 17],
    ['a switch', 40, 20, 4, 14],
    ['a statement row', 300, 18, 0, 15],
    ['a button', 300, 46, 0, 1],
    ['a box of exactly the minimum', 48, 48, 0, 0],
    ['a card', 320, 120, 0, 0],
  ])('%s drawn %d × %d reaches %d to the sides and %d above and below', (_, width, height, x, y) => {
    expect(touchSlop(width, height)).toEqual({ left: x, right: x, top: y, bottom: y });
    expect(width + 2 * x).toBeGreaterThanOrEqual(Math.max(width, MIN_TOUCH_SIZE));
    expect(height + 2 * y).toBeGreaterThanOrEqual(Math.max(height, MIN_TOUCH_SIZE));
  });

  test('a pressable grows its touch area from the size it is laid out at, and keeps the caller told of its layout', () => {
    const onLayout = jest.fn();
    render(<Pressable accessibilityRole="button" accessibilityLabel="الإشعارات" onLayout={onLayout} />);
    const bell = screen.getByRole('button', { name: 'الإشعارات' });
    expect(bell.props.hitSlop).toBeUndefined();
    layout(bell, 28, 32);
    expect(screen.getByRole('button').props.hitSlop).toEqual({ top: 8, bottom: 8, left: 10, right: 10 });
    layout(screen.getByRole('button'), 120, 60);
    expect(screen.getByRole('button').props.hitSlop).toBeUndefined();
    expect(onLayout).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a segment', () => <Segmented value="year" options={PERIODS} onChange={() => undefined} />, 'tab', 150, 31, 9],
    ['a chip', () => <Chip label="الفوج أ" onPress={() => undefined} />, 'radio', 70, 29, 10],
    ['a button', () => <Button title="حفظ" />, 'button', 300, 44, 2],
  ] as const)('%s of the kit takes the same touch area', (_, ui, role, width, height, y) => {
    render(ui());
    const control = screen.getAllByRole(role)[0];
    layout(control, width, height);
    expect(screen.getAllByRole(role)[0].props.hitSlop).toEqual({ top: y, bottom: y, left: 0, right: 0 });
  });

  test('the browser build, which ignores hit slop, keeps what is drawn', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Pressable accessibilityRole="button" accessibilityLabel="الإشعارات" />);
    layout(screen.getByRole('button'), 28, 32);
    expect(screen.getByRole('button').props.hitSlop).toBeUndefined();
  });

  describe('a switch, which takes its touches natively within what it draws', () => {
    function showSwitch(value: boolean, disabled = false) {
      const onValueChange = jest.fn();
      render(<Switch label={SWITCH_LABEL} value={value} disabled={disabled} onValueChange={onValueChange} />);
      layout(theSwitch().parent as ReactTestInstance, 40, 20);
      // The ring is left out of the screen reader's way, so only its own props find it.
      const ring = nativePressables().find((p) => p.props.accessible === false);
      // Pressed on the drawn view, where a disabled pressable refuses it.
      const ringView = ring?.children[0] as ReactTestInstance;
      return { onValueChange, ring, ringView };
    }

    test('is flipped by a ring around it that reaches 48 dp and draws nothing', () => {
      const { onValueChange, ring, ringView } = showSwitch(true);
      expect(ring).toBeDefined();
      const style = Object.assign({}, ...[ring?.props.style].flat(2)) as Record<string, unknown>;
      expect(style).toMatchObject({ position: 'absolute', top: -14, bottom: -14, left: -4, right: -4 });
      expect(style.backgroundColor).toBeUndefined();
      fireEvent.press(ringView);
      expect(onValueChange).toHaveBeenCalledWith(false);
    });

    test('a disabled switch has no ring to flip it', () => {
      expect(showSwitch(false, true).ring).toBeUndefined();
    });

    test('a switch drawn at 48 dp or more gets no ring', () => {
      render(<Switch label={SWITCH_LABEL} value onValueChange={() => undefined} />);
      layout(theSwitch().parent as ReactTestInstance, 52, 48);
      expect(nativePressables()).toHaveLength(0);
    });
  });
});
