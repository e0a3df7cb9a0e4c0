// An on/off switch in the app's colours, named for screen readers by its label.
import { Switch as NativeSwitch } from 'react-native';
import { colors } from './tokens';

export type SwitchProps = {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
};

export function Switch({ label, value, onValueChange, disabled = false }: SwitchProps) {
  return (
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
  );
}
