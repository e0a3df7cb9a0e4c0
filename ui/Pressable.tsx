// The kit's pressable: react-native's, with a touch area of at least 48 dp whatever size it is
// drawn at, that never reaches over a neighbour (touchRoom). Every pressable of the app goes
// through it.
import {
  Pressable as NativePressable,
  Platform,
  StyleSheet,
  View,
  type PressableProps as NativePressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { Ref } from 'react';
import { useTouchArea } from './touchRoom';
import type { TouchSlop } from './touchArea';

export type PressableProps = Omit<NativePressableProps, 'hitSlop'> & { ref?: Ref<View> };

/** The touch area drawn, with nothing in it: react-native-web has no hit slop. */
export const TOUCH_BOX_ID = 'touch-area';

/**
 * The box reaches `slop` past the control's outer edges; it is placed inside the control's
 * border, which it reaches past too.
 */
export function TouchBox({ slop, controlStyle }: { slop: TouchSlop; controlStyle?: StyleProp<ViewStyle> }) {
  const look = StyleSheet.flatten(controlStyle) ?? {};
  const border = (side: number | undefined) => side ?? look.borderWidth ?? 0;
  return (
    <View
      aria-hidden
      testID={TOUCH_BOX_ID}
      style={{
        position: 'absolute',
        top: 0 - slop.top - border(look.borderTopWidth),
        bottom: 0 - slop.bottom - border(look.borderBottomWidth),
        left: 0 - slop.left - border(look.borderLeftWidth),
        right: 0 - slop.right - border(look.borderRightWidth),
      }}
    />
  );
}

// A grown control stands above the boxes beside it, which would otherwise take the taps of the
// part of its area that reaches over them (a title next to a button): both platforms give a tap
// to what is drawn last.
const RAISED: ViewStyle = { zIndex: 1 };

export function Pressable({ onLayout, ref, children, style, ...props }: PressableProps) {
  const { slop, attach, onLayout: measured } = useTouchArea({ onLayout, ref });
  const styleOf = (state: PressableStateCallbackType) => (typeof style === 'function' ? style(state) : style);
  const web = Platform.OS === 'web';
  return (
    <NativePressable
      {...props}
      ref={attach}
      hitSlop={web ? undefined : slop}
      onLayout={measured}
      style={slop ? (state) => [styleOf(state), RAISED] : style}
    >
      {/* The browser build takes its taps through a larger box inside the control: a tap on it is
          a tap on the control, and what is drawn stays as it is. */}
      {web && slop
        ? (state: PressableStateCallbackType) => (
            <>
              {typeof children === 'function' ? children(state) : children}
              <TouchBox slop={slop} controlStyle={styleOf(state)} />
            </>
          )
        : children}
    </NativePressable>
  );
}
