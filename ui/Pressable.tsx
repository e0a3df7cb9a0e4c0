// The kit's pressable: react-native's, with a touch area of at least 48 dp whatever size it is
// drawn at, that never reaches over a neighbour (touchRoom). Every pressable of the app goes
// through it.
import {
  Pressable as NativePressable,
  Platform,
  View,
  type PressableProps as NativePressableProps,
  type PressableStateCallbackType,
} from 'react-native';
import type { Ref } from 'react';
import { useTouchArea } from './touchRoom';
import type { TouchSlop } from './touchArea';

export type PressableProps = Omit<NativePressableProps, 'hitSlop'> & { ref?: Ref<View> };

/** The touch area drawn, with nothing in it: react-native-web has no hit slop. */
export const TOUCH_BOX_ID = 'touch-area';

export function TouchBox({ slop }: { slop: TouchSlop }) {
  return (
    <View
      aria-hidden
      testID={TOUCH_BOX_ID}
      style={{ position: 'absolute', top: 0 - slop.top, bottom: 0 - slop.bottom, left: 0 - slop.left, right: 0 - slop.right }}
    />
  );
}

export function Pressable({ onLayout, ref, children, ...props }: PressableProps) {
  const { slop, attach, onLayout: measured } = useTouchArea({ onLayout, ref });
  // The browser build takes its taps through a larger box inside the control: a tap on it is a
  // tap on the control, and what is drawn stays as it is.
  const box = Platform.OS === 'web' && slop ? <TouchBox slop={slop} /> : null;
  return (
    <NativePressable
      {...props}
      ref={attach}
      hitSlop={Platform.OS === 'web' ? undefined : slop}
      onLayout={measured}
    >
      {box
        ? (state: PressableStateCallbackType) => (
            <>
              {typeof children === 'function' ? children(state) : children}
              {box}
            </>
          )
        : children}
    </NativePressable>
  );
}
