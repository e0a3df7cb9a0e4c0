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

/**
 * Two tiles side by side on a phone 360 wide leave a value about 120 points: a long amount
 * ("‏50.200,1 د.ج.‏") is drawn smaller to stay on one line rather than broken inside.
 */
export function statValueSize(value: string | number): number {
  const length = String(value).length;
  return length <= 12 ? 18 : length <= 15 ? 15 : 13;
}

export function Stat({ label, value, tone = 'brand' }: StatProps) {
  return (
    <View style={styles.stat}>
      <T style={styles.statLabel}>{label}</T>
      <T style={[styles.statValue, { color: VALUE_COLOR[tone], fontSize: statValueSize(value) }]}>{value}</T>
    </View>
  );
}
