// Android asks for touch targets of at least 48 dp. Controls are drawn smaller (a chip, a segment,
// the header bell), so their touch area is grown around what is drawn instead of growing the
// drawing. Android hit-tests a parent's children from the last to the first, slop included, so a
// touch area that reached over a neighbour's drawn control would take that control's taps: each
// area grows only into free room, toward the side that has it, and two controls that both need
// the room between them share it.
import type { Insets } from 'react-native';

export const MIN_TOUCH_SIZE = 48;

export type TouchSlop = Required<Insets>;

/** A drawn box, in the coordinates of the room it shares with its neighbours. */
export type Box = { x: number; y: number; width: number; height: number };

/** A control of a room: one that grows to the smallest touch target, or one that only keeps its place (a text field). */
export type TouchMember = { box: Box; grows: boolean };

/** How far a touch area must reach past a drawn box on each side to be MIN_TOUCH_SIZE across, split evenly. */
export function touchSlop(width: number, height: number): TouchSlop {
  const x = Math.max(0, Math.ceil((MIN_TOUCH_SIZE - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH_SIZE - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

type Span = { start: number; end: number };

const overlaps = (a: Span, b: Span) => a.start < b.end && b.start < a.end;
const across = (b: Box): Span => ({ start: b.x, end: b.x + b.width });
const down = (b: Box): Span => ({ start: b.y, end: b.y + b.height });
const intersect = (a: Box, b: Box) => overlaps(across(a), across(b)) && overlaps(down(a), down(b));

/** `need` split evenly (`even` before), moved to the other side where one side has less room. */
function split(need: number, even: number, roomBefore: number, roomAfter: number): [number, number] {
  let before = Math.min(even, roomBefore);
  const after = Math.min(need - before, roomAfter);
  before = Math.min(need - after, roomBefore);
  return [Math.max(0, before), Math.max(0, after)];
}

/**
 * The touch areas of a room's controls: each reaches MIN_TOUCH_SIZE across where there is room,
 * stays inside `bounds` (the screen, a scroller, a clipping card), and never reaches over another
 * control's drawn box. Two controls that both grow toward each other share the gap between them
 * in proportion to what each lacks; a neighbour that does not grow that way leaves the whole gap.
 * A control whose box overlaps another's (a link inside a pressable card) ignores it. Widths are
 * grown first, then heights against the grown widths, so no two areas overlap and no corner
 * reaches over a neighbour. Undefined where a control needs no slop.
 */
export function touchAreas(members: readonly TouchMember[], bounds: Box): (TouchSlop | undefined)[] {
  const lack = (size: number, m: TouchMember) => (m.grows ? Math.max(0, MIN_TOUCH_SIZE - size) : 0);
  const needX = members.map((m) => lack(m.box.width, m));
  const needY = members.map((m) => lack(m.box.height, m));
  const even = members.map((m) => touchSlop(m.box.width, m.box.height));
  // What each side of a gap may take of it: a share in proportion to what the two controls lack.
  const shareX = (i: number, j: number) => needX[i] / (needX[i] + needX[j]);
  const shareY = (i: number, j: number) => needY[i] / (needY[i] + needY[j]);
  const grownAcross: Span[] = members.map((m) => across(m.box));
  const slops = members.map(() => ({ top: 0, bottom: 0, left: 0, right: 0 }));

  members.forEach((m, i) => {
    if (needX[i] === 0) return;
    const b = m.box;
    let left = b.x - bounds.x;
    let right = bounds.x + bounds.width - (b.x + b.width);
    members.forEach((n, j) => {
      if (j === i || intersect(b, n.box) || !overlaps(down(b), down(n.box))) return;
      if (n.box.x + n.box.width <= b.x) left = Math.min(left, (b.x - (n.box.x + n.box.width)) * shareX(i, j));
      else if (n.box.x >= b.x + b.width) right = Math.min(right, (n.box.x - (b.x + b.width)) * shareX(i, j));
    });
    [slops[i].left, slops[i].right] = split(needX[i], even[i].left, Math.max(0, left), Math.max(0, right));
    grownAcross[i] = { start: b.x - slops[i].left, end: b.x + b.width + slops[i].right };
  });

  members.forEach((m, i) => {
    if (needY[i] === 0) return;
    const b = m.box;
    let top = b.y - bounds.y;
    let bottom = bounds.y + bounds.height - (b.y + b.height);
    members.forEach((n, j) => {
      if (j === i || intersect(b, n.box) || !overlaps(grownAcross[i], grownAcross[j])) return;
      if (n.box.y + n.box.height <= b.y) top = Math.min(top, (b.y - (n.box.y + n.box.height)) * shareY(i, j));
      else if (n.box.y >= b.y + b.height) bottom = Math.min(bottom, (n.box.y - (b.y + b.height)) * shareY(i, j));
    });
    [slops[i].top, slops[i].bottom] = split(needY[i], even[i].top, Math.max(0, top), Math.max(0, bottom));
  });

  return slops.map((s) => (s.top || s.bottom || s.left || s.right ? s : undefined));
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

/** The gap between wrapped rows of chips that leaves each row its half of a touch area. */
export const CHIP_ROW_GAP = 2 * SCROLLER_ROOM;
