import { View } from 'react-native';
import { Input, type InputProps } from './Input';
import { styles } from './styles';
import { T } from './T';
import { colors, space } from './tokens';

export type FieldProps = InputProps & {
  label: string;
  error?: string | null;
};

// The label doubles as the input's accessible name, so the input is found by it.
export function Field({ label, error, style, ...input }: FieldProps) {
  return (
    <View style={{ marginBottom: space.md }}>
      <T style={styles.label}>{label}</T>
      <Input accessibilityLabel={label} {...input} style={[error ? { borderColor: colors.red } : null, style]} />
      {error ? <T style={styles.error}>{error}</T> : null}
    </View>
  );
}
