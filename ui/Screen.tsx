import type { ReactNode } from 'react';
import { RefreshControl, ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { styles } from './styles';
import { colors } from './tokens';
import { TouchRoom } from './touchRoom';

export type ScreenProps = {
  children?: ReactNode;
  /**
   * Owned by the caller: the spinner stays until this turns false again.
   */
  refreshing?: boolean;
  onRefresh?: () => void;
  scroll?: boolean;
};

// The top edge belongs to the stack header; only the bottom needs the safe inset. The page is the
// room its controls share for their touch areas: a scroller takes no touch outside itself.
export function Screen({ children, refreshing = false, onRefresh, scroll = true }: ScreenProps) {
  return (
    <SafeAreaView edges={['bottom']} style={styles.safe}>
      {scroll ? (
        <ScrollView
          refreshControl={
            onRefresh ? (
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                colors={[colors.brand600]}
                tintColor={colors.brand600}
              />
            ) : undefined
          }
        >
          <TouchRoom style={styles.screen}>{children}</TouchRoom>
        </ScrollView>
      ) : (
        <TouchRoom style={[styles.screen, { flex: 1 }]}>{children}</TouchRoom>
      )}
    </SafeAreaView>
  );
}
