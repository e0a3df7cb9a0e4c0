// Rows of a card, a divider between each two.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Divider } from '../../ui';

export type SeparatedListProps<T> = {
  rows: readonly T[];
  keyOf: (row: T) => string;
  draw: (row: T) => ReactNode;
  /** A divider after the last row too. */
  closed?: boolean;
};

export function SeparatedList<T>({ rows, keyOf, draw, closed = false }: SeparatedListProps<T>) {
  return (
    <>
      {rows.map((row, i) => (
        <View key={keyOf(row)}>
          {i > 0 && !closed ? <Divider /> : null}
          {draw(row)}
          {closed ? <Divider /> : null}
        </View>
      ))}
    </>
  );
}
