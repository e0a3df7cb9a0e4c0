// An on/off switch in the app's colours, named for screen readers by its label.
import { Pressable as NativePressable, Switch as NativeSwitch, View } from 'react-native';
import { colors } from './tokens';
import { MIN_TOUCH_SIZE } from './touchArea';
import { useTouchArea } from './touchRoom';

export type SwitchProps = {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
};

// The ring's id, by which the browser roads that measure touch areas find it.
const SWITCH_RING_ID = 'switch-ring';

export function Switch({ label, value, onValueChange, disabled = false }: SwitchProps) {
  // The switch takes its touches natively, within what it draws, so hit slop cannot grow it: it
  // stands in a box of a touch target's size, and a ring over that box and any slop it still
  // needs, drawn with nothing and left out of the screen reader's way, flips it too.
  const { slop, attach, onLayout } = useTouchArea();
  const ring = slop ?? { top: 0, bottom: 0, left: 0, right: 0 };
  return (
    <View ref={attach} onLayout={onLayout} style={{ minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' }}>
      {disabled ? null : (
        <NativePressable
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          testID={SWITCH_RING_ID}
          onPress={() => onValueChange(!value)}
          style={{ position: 'absolute', top: 0 - ring.top, bottom: 0 - ring.bottom, left: 0 - ring.left, right: 0 - ring.right }}
        />
      )}
      {/* The browser build reads the value from the checkbox react-native-web draws for it. */}
      <NativeSwitch
        accessibilityLabel={label}
        accessibilityState={{ checked: value, disabled }}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        trackColor={{ false: colors.inputBorder, true: colors.brand600 }}
        thumbColor={value ? colors.brand100 : colors.card}
        // react-native-web colours the thumb of a checked switch with this one.
        {...{ activeThumbColor: colors.brand100 }}
      />
    </View>
  );
}
