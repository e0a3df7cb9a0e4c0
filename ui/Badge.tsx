/*
 * Draws a short label as a small coloured badge, with the tone choosing background and text colour
 * together as one pair from a shared table.
 */
import { View } from 'react-native';
import { styles } from './styles';
import { T } from './T';
import { colors } from './tokens';

export type BadgeTone = 'neutral' | 'green' | 'red' | 'amber' | 'brand' | 'gold';

/**
 * Typed as a full record, so a new tone does not compile until it has both colours here.
 */
export const BADGE_TONES: Record<BadgeTone, { bg: string; fg: string }> = {
  neutral: { bg: colors.border, fg: colors.muted },
  green: { bg: colors.greenBg, fg: colors.green },
  red: { bg: colors.redBg, fg: colors.red },
  amber: { bg: colors.amberBg, fg: colors.amber },
  brand: { bg: colors.brand50, fg: colors.brand700 },
  gold: { bg: colors.gold50, fg: colors.gold600 },
};

export type BadgeProps = {
  label: string;
  tone?: BadgeTone;
};

export function Badge({ label, tone = 'neutral' }: BadgeProps) {
  const { bg, fg } = BADGE_TONES[tone];
  return (
    <View style={[styles.badge, { backgroundColor: bg }]}>
      <T style={[styles.badgeText, { color: fg }]}>{label}</T>
    </View>
  );
}
