// Where a control is drawn: inside the view of its room, or in the window when it has none.
// The browser build has its own (measureBox.web.ts).
import type { View } from 'react-native';
import type { Box } from './touchArea';

export function measureBox(node: Pick<View, 'measureLayout' | 'measureInWindow'>, room: View | null, done: (box: Box) => void): void {
  const report = (x: number, y: number, width: number, height: number) => done({ x, y, width, height });
  if (room) node.measureLayout(room, report, () => undefined);
  else node.measureInWindow(report);
}
