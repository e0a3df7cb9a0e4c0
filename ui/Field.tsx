import { TextInput, View, type TextInputProps } from 'react-native';
import { styles } from './styles';
import { T } from './T';
import { colors, space } from './tokens';
import { useTouchArea } from './touchRoom';

export type FieldProps = TextInputProps & {
  label: string;
  error?: string | null;
};

// The label doubles as the input's accessible name, so the input is found by it. The input keeps
// its neighbours' touch areas off itself.
export function Field({ label, error, style, placeholderTextColor, onLayout, ...input }: FieldProps) {
  const { attach, onLayout: measured } = useTouchArea<TextInput>({ onLayout, grows: false });
  return (
    <View style={{ marginBottom: space.md }}>
      <T style={styles.label}>{label}</T>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={placeholderTextColor ?? colors.muted}
        {...input}
        ref={attach}
        onLayout={measured}
        style={[styles.input, error ? { borderColor: colors.red } : null, style]}
      />
      {error ? <T style={styles.error}>{error}</T> : null}
    </View>
  );
}
