// Android asks for touch targets of at least 48 dp. Controls are drawn smaller (a chip, a segment,
// the header bell), so their touch area is grown around what is drawn instead of growing the drawing.
import { useCallback, useState } from 'react';
import { Platform, type Insets, type LayoutChangeEvent } from 'react-native';

export const MIN_TOUCH_SIZE = 48;

export type TouchSlop = Required<Insets>;

/** How far a touch area must reach past a drawn box on each side to be MIN_TOUCH_SIZE across. */
export function touchSlop(width: number, height: number): TouchSlop {
  const x = Math.max(0, Math.ceil((MIN_TOUCH_SIZE - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH_SIZE - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

export type TouchArea = {
  /** Undefined while the box is not laid out yet, or when it is large enough. */
  slop: TouchSlop | undefined;
  onLayout: ((event: LayoutChangeEvent) => void) | undefined;
};

/** The slop that grows a control's measured box to the smallest touch target on the phone. */
export function useTouchArea(onLayout?: (event: LayoutChangeEvent) => void): TouchArea {
  const [slop, setSlop] = useState<TouchSlop | undefined>(undefined);
  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      const next = touchSlop(width, height);
      const needed = next.top !== 0 || next.left !== 0 ? next : undefined;
      // Most boxes are large enough: keep the same value so nothing draws again.
      setSlop((current) => (sameSlop(current, needed) ? current : needed));
      onLayout?.(event);
    },
    [onLayout],
  );
  // react-native-web drops hitSlop, so the browser build keeps what is drawn and measures nothing.
  if (Platform.OS === 'web') return { slop: undefined, onLayout };
  return { slop, onLayout: measure };
}

function sameSlop(a: TouchSlop | undefined, b: TouchSlop | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.top === b.top && a.left === b.left && a.bottom === b.bottom && a.right === b.right;
}

// A scroller drops touches outside its own box, so a row of chips in a horizontal scroller needs
// room above and below for their touch areas; the negative margin gives the room back to the layout.
// A chip is drawn 28 or more high.
const SCROLLER_ROOM = Math.ceil((MIN_TOUCH_SIZE - 28) / 2);

export const scrollerTouchRoom = {
  /** The scroller's own style. */
  outer: { marginVertical: -SCROLLER_ROOM },
  /** Its content container's style. */
  inner: { paddingVertical: SCROLLER_ROOM },
} as const;
