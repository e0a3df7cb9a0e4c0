// An on/off switch in the app's colours, named for screen readers by its label.
import { StyleSheet, Switch as NativeSwitch, View } from 'react-native';
import { Pressable } from './Pressable';
import { colors } from './tokens';
import { useTouchArea } from './touchArea';

export type SwitchProps = {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
};

export function Switch({ label, value, onValueChange, disabled = false }: SwitchProps) {
  // The switch takes its touches natively, within what it draws, so hit slop cannot grow it: a
  // ring around it, drawn with nothing and left out of the screen reader's way, flips it too.
  const area = useTouchArea();
  const ring = area.slop;
  return (
    <View onLayout={area.onLayout}>
      {ring && !disabled ? (
        <Pressable
          accessible={false}
          importantForAccessibility="no"
          onPress={() => onValueChange(!value)}
          style={[StyleSheet.absoluteFill, { top: -ring.top, bottom: -ring.bottom, left: -ring.left, right: -ring.right }]}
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
