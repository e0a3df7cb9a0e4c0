// A small choice in a wrapping or scrolling row: a group, a student, a category or a template.
import type { ViewStyle } from 'react-native';
import { Pressable } from './Pressable';
import { T } from './T';
import { colors, space } from './tokens';
import { CHIP_ROW_GAP } from './touchArea';

export type ChipRole = 'radio' | 'tab' | 'button';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  /** "radio" for one choice of a set, "tab" for a filter, "button" for an action. */
  role?: ChipRole;
  disabled?: boolean;
};

/** A row of chips that wraps onto more lines, far enough apart for each line's touch areas. */
export const chipRows: ViewStyle = { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm, rowGap: CHIP_ROW_GAP };

export function Chip({ label, selected = false, onPress, role = 'radio', disabled = false }: ChipProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      // The aria form: react-native-web renders no accessibilityState, and the phone reads both.
      aria-checked={role === 'radio' ? selected : undefined}
      aria-selected={role === 'tab' ? selected : undefined}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        paddingHorizontal: space.md,
        paddingVertical: 6,
        borderRadius: 999,
        borderWidth: 1,
        borderColor: selected ? colors.brand700 : colors.border,
        backgroundColor: selected ? colors.brand700 : colors.card,
        opacity: disabled ? 0.5 : pressed ? 0.85 : 1,
      })}
    >
      <T style={{ fontSize: 13, fontWeight: '600', color: selected ? '#fff' : colors.brand700 }}>{label}</T>
    </Pressable>
  );
}
