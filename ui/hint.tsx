// An accessibility hint ("what a long press does") in the form each build reads: the phone reads
// accessibilityHint; react-native-web renders no hint, so the browser build gets a hidden text
// that the control names as its description (aria-describedby).
import { useId, type ReactNode } from 'react';
import { Platform, Text, View } from 'react-native';

export type Hint = {
  /** Spread on the control. */
  props: { accessibilityHint?: string; 'aria-describedby'?: string };
  /** Render inside the control; nothing on the phone. */
  node: ReactNode;
};

const NO_HINT: Hint = { props: {}, node: null };

export function useHint(hint: string | undefined): Hint {
  const id = `hint${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  if (!hint) return NO_HINT;
  if (Platform.OS !== 'web') return { props: { accessibilityHint: hint }, node: null };
  return {
    props: { 'aria-describedby': id },
    node: (
      <View nativeID={id} style={{ display: 'none' }}>
        <Text>{hint}</Text>
      </View>
    ),
  };
}
