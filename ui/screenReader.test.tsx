// What a screen reader gets from the kit's controls. The state goes in the aria form,
// which the phone reads and react-native-web renders (it renders no accessibilityState).
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable as NativePressable, type LayoutChangeEvent } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Button } from './Button';
import { Chip } from './Chip';
import { Segmented } from './Segmented';
import { Switch } from './Switch';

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
