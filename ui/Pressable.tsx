// The kit's pressable: react-native's, with a touch area of at least 48 dp on the phone whatever
// size it is drawn at. Every pressable of the app goes through it.
import { Pressable as NativePressable, type PressableProps as NativePressableProps, type View } from 'react-native';
import type { Ref } from 'react';
import { useTouchArea } from './touchArea';

export type PressableProps = Omit<NativePressableProps, 'hitSlop'> & { ref?: Ref<View> };

export function Pressable({ onLayout, ...props }: PressableProps) {
  const area = useTouchArea(onLayout ?? undefined);
  return <NativePressable {...props} hitSlop={area.slop} onLayout={area.onLayout} />;
}
