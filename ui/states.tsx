// Loading, error and empty states with the kit's fixed texts.
import { ActivityIndicator, View } from 'react-native';
import { Button } from './Button';
import { styles } from './styles';
import { T } from './T';
import { colors, space } from './tokens';

/**
 * The centred style has flex 1, so the spinner sits in the middle only when the parent gives this
 * view height to fill.
 */
export function Loading() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.brand600} />
      <T style={{ color: colors.muted, marginTop: space.sm }}>جارٍ التحميل…</T>
    </View>
  );
}

export type ErrorStateProps = {
  message: string;
  onRetry?: () => void;
};

/**
 * The inline border colour follows the card style in the array and so replaces its grey one.
 * Without onRetry there is no button, so the caller decides whether an error can be retried.
 */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <View style={[styles.card, { alignItems: 'center', borderColor: '#FECDD3' }]}>
      <T style={{ color: colors.red, textAlign: 'center', marginBottom: space.md }}>{message}</T>
      {onRetry ? <Button variant="outline" title="إعادة المحاولة" onPress={onRetry} /> : null}
    </View>
  );
}

export type EmptyProps = {
  title: string;
  hint?: string;
};

/**
 * An empty hint counts as none: the check yields null, not the empty string, which may not stand
 * directly inside a View.
 */
export function Empty({ title, hint }: EmptyProps) {
  return (
    <View style={styles.empty}>
      <T style={{ fontSize: 28, color: colors.brand100 }}>★</T>
      <T style={{ color: colors.muted, fontWeight: '600', textAlign: 'center', marginTop: space.xs }}>{title}</T>
      {hint ? <T style={{ color: colors.muted, fontSize: 12, textAlign: 'center', marginTop: 2 }}>{hint}</T> : null}
    </View>
  );
}
