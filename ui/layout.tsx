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
 * The caller's style comes last, so it overrides the row's own spacing or alignment key by key.
 */
export function Row({ children, style }: RowProps) {
  return <View style={[styles.row, style]}>{children}</View>;
}

/**
 * Takes 17 points of height in all: the 1 point line plus a margin of 8 on either side.
 */
export function Divider() {
  return <View style={{ height: 1, backgroundColor: colors.border, marginVertical: space.sm }} />;
}
