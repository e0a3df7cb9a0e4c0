/*
 * Draws a pressable that shows either its title or, while loading, a spinner in the title's
 * colour. The variant picks the background and that colour from two tables, which must change
 * together to stay readable. Disabled and loading both block the press and are announced as
 * disabled, but loading is also announced as busy.
 */
import { ActivityIndicator, Text, type ViewStyle } from 'react-native';
import { Pressable } from './Pressable';
import { styles } from './styles';
import { colors } from './tokens';

export type ButtonVariant = 'primary' | 'gold' | 'outline' | 'danger';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  loading?: boolean;
};

/**
 * Keyed by the whole union, so a new variant does not compile until it has an entry here and in
 * TITLE_COLOR.
 */
const BACKGROUND: Record<ButtonVariant, ViewStyle> = {
  primary: { backgroundColor: colors.brand700 },
  gold: { backgroundColor: colors.gold500 },
  outline: styles.buttonOutline,
  danger: { backgroundColor: colors.red },
};

const TITLE_COLOR: Record<ButtonVariant, string> = {
  primary: '#fff',
  gold: colors.brand900,
  outline: colors.brand700,
  danger: '#fff',
};

// A loading button keeps full opacity: only `disabled` dims it.
function opacityOf(disabled: boolean, pressed: boolean): number {
  // Checked first, so a disabled button stays at 0.5 whatever the pressed state says.
  if (disabled) return 0.5;
  return pressed ? 0.85 : 1;
}

export function Button({ title, onPress, variant = 'primary', disabled = false, loading = false }: ButtonProps) {
  const titleColor = TITLE_COLOR[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      // The aria form: react-native-web renders no accessibilityState, and the phone reads both.
      aria-disabled={disabled || loading}
      aria-busy={loading}
      disabled={disabled || loading}
      onPress={onPress}
      style={({ pressed }) => [styles.button, BACKGROUND[variant], { opacity: opacityOf(disabled, pressed) }]}
    >
      {loading ? (
        <ActivityIndicator color={titleColor} />
      ) : (
        <Text style={[styles.buttonText, { color: titleColor }]}>{title}</Text>
      )}
    </Pressable>
  );
}
