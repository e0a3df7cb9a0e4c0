/*
 * Gives a page its background, padding and bottom inset, around either a scrolling or a fixed
 * body. Pull to refresh exists only in the scrolling form and only when `onRefresh` is given; the
 * fixed body fills the height instead.
 */
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { styles } from './styles';
import { colors } from './tokens';

export type ScreenProps = {
  children?: ReactNode;
  /**
   * Owned by the caller: the spinner stays until this turns false again.
   */
  refreshing?: boolean;
  onRefresh?: () => void;
  scroll?: boolean;
};

// The top edge belongs to the stack header; only the bottom needs the safe inset.
export function Screen({ children, refreshing = false, onRefresh, scroll = true }: ScreenProps) {
  return (
    <SafeAreaView edges={['bottom']} style={styles.safe}>
      {scroll ? (
        <ScrollView
          contentContainerStyle={styles.screen}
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
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.screen, { flex: 1 }]}>{children}</View>
      )}
    </SafeAreaView>
  );
}
