// Where a control is drawn, in the browser build: read at once from the page, all of a room's
// controls in one layout, where react-native-web would measure each in a task of its own.
import type { View } from 'react-native';
import type { Box } from './touchArea';

type Measurable = Pick<View, 'measureLayout' | 'measureInWindow'>;

export function measureBox(node: Measurable, room: View | null, done: (box: Box) => void): void {
  const drawn = (node as unknown as Element).getBoundingClientRect();
  const origin = room ? (room as unknown as Element).getBoundingClientRect() : { left: 0, top: 0 };
  done({ x: drawn.left - origin.left, y: drawn.top - origin.top, width: drawn.width, height: drawn.height });
}
