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
 * How far each control reaches before and after its box along one axis (`span`; `first` is the
 * side of its even split that comes first), kept inside `bounds` and off the neighbours that
 * `facing` says stand in its way along that axis.
 */
function grow(
  members: readonly TouchMember[],
  bounds: Box,
  span: (b: Box) => Span,
  first: 'left' | 'top',
  facing: (i: number, j: number) => boolean,
): [number, number][] {
  const room = span(bounds);
  const spans = members.map((m) => span(m.box));
  const need = members.map((m, i) => (m.grows ? Math.max(0, MIN_TOUCH_SIZE - (spans[i].end - spans[i].start)) : 0));
  return members.map((m, i) => {
    if (need[i] === 0) return [0, 0];
    const own = spans[i];
    let roomBefore = own.start - room.start;
    let roomAfter = room.end - own.end;
    members.forEach((n, j) => {
      if (j === i || intersect(m.box, n.box) || !facing(i, j)) return;
      // This side of the gap takes a share of it in proportion to what the two controls lack.
      const share = need[i] / (need[i] + need[j]);
      if (spans[j].end <= own.start) roomBefore = Math.min(roomBefore, (own.start - spans[j].end) * share);
      else if (spans[j].start >= own.end) roomAfter = Math.min(roomAfter, (spans[j].start - own.end) * share);
    });
    return split(need[i], touchSlop(m.box.width, m.box.height)[first], Math.max(0, roomBefore), Math.max(0, roomAfter));
  });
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
  const sides = grow(members, bounds, across, 'left', (i, j) => overlaps(down(members[i].box), down(members[j].box)));
  const grownAcross = members.map(({ box: b }, i): Span => ({ start: b.x - sides[i][0], end: b.x + b.width + sides[i][1] }));
  const ends = grow(members, bounds, down, 'top', (i, j) => overlaps(grownAcross[i], grownAcross[j]));
  return members.map((_, i) => {
    const [left, right] = sides[i];
    const [top, bottom] = ends[i];
    return top || bottom || left || right ? { top, bottom, left, right } : undefined;
  });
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
