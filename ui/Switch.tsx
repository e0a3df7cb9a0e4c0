// An on/off switch in the app's colours, named for screen readers by its label.
import { Pressable as NativePressable, Switch as NativeSwitch, View } from 'react-native';
import { colors } from './tokens';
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
  // The switch takes its touches natively, within what it draws, so hit slop cannot grow it: a
  // ring around it, drawn with nothing and left out of the screen reader's way, flips it too.
  const { slop: ring, attach, onLayout } = useTouchArea();
  return (
    <View ref={attach} onLayout={onLayout}>
      {ring && !disabled ? (
        <NativePressable
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          testID={SWITCH_RING_ID}
          onPress={() => onValueChange(!value)}
          style={{ position: 'absolute', top: 0 - ring.top, bottom: 0 - ring.bottom, left: 0 - ring.left, right: 0 - ring.right }}
        />
      ) : null}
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
