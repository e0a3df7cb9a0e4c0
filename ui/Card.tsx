import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { styles } from './styles';
import { T } from './T';

export type CardProps = {
  title?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  right?: ReactNode;
};

// `right` lives in the header row, so without a title it is not shown.
export function Card({ title, children, style, right }: CardProps) {
  return (
    <View style={[styles.card, style]}>
      {title ? (
        <View style={styles.cardHeader}>
          <T style={styles.cardTitle}>{title}</T>
          {right}
        </View>
      ) : null}
      {children}
    </View>
  );
}
