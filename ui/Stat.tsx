/*
 * Draws one figure under its caption, with the tone colouring only the figure; a numeric value is
 * shown as it is, so any formatting belongs to the caller.
 */
import { View } from 'react-native';
import { styles } from './styles';
import { T } from './T';
import { colors } from './tokens';

export type StatTone = 'brand' | 'green' | 'red' | 'gold';

const VALUE_COLOR: Record<StatTone, string> = {
  brand: colors.brand800,
  green: colors.green,
  red: colors.red,
  gold: colors.gold600,
};

export type StatProps = {
  label: string;
  value: string | number;
  tone?: StatTone;
};

export function Stat({ label, value, tone = 'brand' }: StatProps) {
  return (
    <View style={styles.stat}>
      <T style={styles.statLabel}>{label}</T>
      <T style={[styles.statValue, { color: VALUE_COLOR[tone] }]}>{value}</T>
    </View>
  );
}
