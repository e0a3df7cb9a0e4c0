// Layout helpers: a spread row and a thin separator.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { styles } from './styles';
import { colors, space } from './tokens';

export type RowProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * A label and its value side by side, or the value under the label when the two do not fit on a
 * narrow phone: neither is squeezed into a column a word wide.
 */
export function Row({ children, style }: RowProps) {
  return <View style={[styles.row, wrapping, style]}>{children}</View>;
}

const wrapping: ViewStyle = { flexWrap: 'wrap', rowGap: 2 };

/**
 * Takes 17 points of height in all: the 1 point line plus a margin of 8 on either side.
 */
export function Divider() {
  return <View style={{ height: 1, backgroundColor: colors.border, marginVertical: space.sm }} />;
}
