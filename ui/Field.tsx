/*
 * Draws a labelled text input with an optional error line beneath it. The caller's other input
 * props are spread after the defaults, so they can replace the accessible name; a null or empty
 * error leaves the border and layout unchanged.
 */
import { TextInput, View, type TextInputProps } from 'react-native';
import { styles } from './styles';
import { T } from './T';
import { colors, space } from './tokens';

export type FieldProps = TextInputProps & {
  label: string;
  error?: string | null;
};

// The label doubles as the input's accessible name, so the input is found by it.
export function Field({ label, error, style, placeholderTextColor, ...input }: FieldProps) {
  return (
    <View style={{ marginBottom: space.md }}>
      <T style={styles.label}>{label}</T>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={placeholderTextColor ?? colors.muted}
        {...input}
        style={[styles.input, error ? { borderColor: colors.red } : null, style]}
      />
      {error ? <T style={styles.error}>{error}</T> : null}
    </View>
  );
}
