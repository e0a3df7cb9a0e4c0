// The kit's text input: the input look, and a control its neighbours' touch areas keep off (a
// switch's ring or a chip's area reaching over it would take the taps meant for it).
import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { styles } from './styles';
import { colors } from './tokens';
import { useTouchArea } from './touchRoom';

export type InputProps = TextInputProps & { ref?: Ref<TextInput> };

export function Input({ style, placeholderTextColor, onLayout, ref, ...input }: InputProps) {
  const { attach, onLayout: measured } = useTouchArea<TextInput>({ onLayout, ref, grows: false });
  return (
    <TextInput
      placeholderTextColor={placeholderTextColor ?? colors.muted}
      {...input}
      ref={attach}
      onLayout={measured}
      style={[styles.input, style]}
    />
  );
}
