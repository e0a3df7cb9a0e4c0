// What a thumb gets from the kit's controls: touch areas of 48 dp that never reach over a
// neighbour's drawn control, nor past the screen's edge or out of the scroller that holds them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Pressable as NativePressable, StyleSheet, type LayoutChangeEvent } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Button } from './Button';
import { Chip } from './Chip';
import { Field } from './Field';
import { Pressable, TOUCH_BOX_ID } from './Pressable';
import { Switch } from './Switch';
import { CHIP_ROW_GAP, MIN_TOUCH_SIZE, touchAreas, touchSlop, type Box, type TouchMember, type TouchSlop } from './touchArea';
import { TouchRoom } from './touchRoom';

// Where each control is drawn, by its name ("*" for one without): what the platform would measure.
const mockDrawn = new Map<string, Box>();
// Jest lifts this call above the imports and lets its factory use only outer variables whose names
// begin with "mock", hence the name `mockDrawn`. The map is read when `measureBox` is called, by
// which time it has been filled.
jest.mock('./measureBox', () => ({
  // The box is handed over at once and the room is ignored, so the numbers in `mockDrawn` serve as
  // window or room coordinates alike. Only the room's own timer is left to wait for.
  measureBox: (node: { props: Record<string, unknown> }, _room: unknown, done: (box: Box) => void) => {
    const box = mockDrawn.get(String(node.props.accessibilityLabel)) ?? mockDrawn.get('*');
    // With no box recorded, `done` is not called: the room keeps no box for that control and gives
    // it no area.
    if (box) done(box);
  },
}));

const box = (x: number, y: number, width: number, height: number): Box => ({ x, y, width, height });
const grows = (b: Box): TouchMember => ({ box: b, grows: true });

type Area = { left: number; top: number; right: number; bottom: number };

/**
 * An undefined slop counts as zero on each side, so the result is then the drawn box itself. The
 * note link at y 56, 15 high, with slop 8 above and 25 below gives 48 to 96.
 */
function areaOf(b: Box, slop: TouchSlop | undefined): Area {
  const s = slop ?? { top: 0, bottom: 0, left: 0, right: 0 };
  return { left: b.x - s.left, top: b.y - s.top, right: b.x + b.width + s.right, bottom: b.y + b.height + s.bottom };
}

/**
 * The comparisons are strict: areas that share only an edge do not meet. Neighbours that split a
 * gap between them end on the same line, and that has to pass.
 */
const meet = (a: Area, b: Area) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const edges = (b: Box): Area => areaOf(b, undefined);

/** What must hold of every room: no area over another control or another area, none out of bounds. */
function expectSound(members: TouchMember[], bounds: Box, slops: (TouchSlop | undefined)[]): void {
  const areas = members.map((m, i) => areaOf(m.box, slops[i]));
  const limit = edges(bounds);
  areas.forEach((a, i) => {
    expect(a.left).toBeGreaterThanOrEqual(limit.left);
    expect(a.top).toBeGreaterThanOrEqual(limit.top);
    expect(a.right).toBeLessThanOrEqual(limit.right);
    expect(a.bottom).toBeLessThanOrEqual(limit.bottom);
    members.forEach((other, j) => {
      // Pairs whose drawn boxes already overlap are left out, because `touchAreas` lets such
      // controls ignore each other.
      if (j === i || meet(edges(members[i].box), edges(other.box))) return;
      // The indexes stand on both sides of the comparison so that a failure prints which two
      // controls collided, and whether over the drawn box or over the area.
      expect({ control: i, over: j, drawn: meet(a, edges(other.box)), area: meet(a, areas[j]) }).toEqual({
        control: i,
        over: j,
        drawn: false,
        area: false,
      });
    });
  });
}

const width = (a: Area) => a.right - a.left;
const height = (a: Area) => a.bottom - a.top;

describe('the even split', () => {
  // The sizes measured on the drawn controls before they had a touch area of their own.
  test.each([
    ['the header bell', 28, 32, 10, 8],
    ['a segment', 150, 31, 0, 9],
    ['a chip', 70, 29, 0, 10],
    ['a profile link', 90, 15, 0, 17],
    ['a switch', 40, 20, 4, 14],
    ['a statement row', 300, 18, 0, 15],
    ['a button', 300, 46, 0, 1],
    ['a box of exactly the minimum', 48, 48, 0, 0],
    ['a card', 320, 120, 0, 0],
  ])('%s drawn %d × %d reaches %d to the sides and %d above and below', (_, w, h, x, y) => {
    expect(touchSlop(w, h)).toEqual({ left: x, right: x, top: y, bottom: y });
    // At least, not exactly: each half is rounded up. A link 15 high lacks 33, so it gets 17 above
    // and 17 below and comes to 49.
    expect(w + 2 * x).toBeGreaterThanOrEqual(Math.max(w, MIN_TOUCH_SIZE));
    expect(h + 2 * y).toBeGreaterThanOrEqual(Math.max(h, MIN_TOUCH_SIZE));
  });
});

// Rooms as the screens draw them at 360 points wide.
const SCREEN = box(0, 0, 360, 800);
/**
 * Its top is 8 below the status buttons, which end at 48, and it lies under two of them: x 190 to
 * 296 meets both 203 to 296 and 102 to 195.
 */
const NOTE_LINK = box(190, 56, 106, 15);
const PRESENT = box(203, 0, 93, 48);
const sheetCard = [grows(PRESENT), grows(box(102, 0, 93, 48)), grows(box(1, 0, 93, 48)), grows(NOTE_LINK)];
const signInCard = [grows(box(0, 0, 264, 46)), grows(box(0, 58, 264, 16))];
/**
 * Coordinates start at the button's top left corner, so the card's edges lie at negative
 * positions: 24 to each side, 120 above, and 24 below the link's end at 74, which puts the bottom
 * at 98.
 */
const SIGN_IN_BOUNDS = box(-24, -120, 312, 120 + 74 + 24);
const chipRows = (gap: number) => [
  grows(box(200, 0, 90, 29)),
  grows(box(100, 0, 92, 29)),
  grows(box(200, 29 + gap, 80, 29)),
  grows(box(200, 2 * (29 + gap), 70, 29)),
];
/**
 * Days 37 wide at a pitch of 43 leave gaps of 6. The strip runs from 33 to 328, so the margins are
 * 33 on the left and 32 on the right.
 */
const dayStrip = Array.from({ length: 7 }, (_, k) => grows(box(33 + k * 43, 100, 37, 56)));

describe('touch areas that share a room', () => {
  test.each([
    ['the sheet: the note link under the status buttons', sheetCard, SCREEN],
    ['the sign-in card: the forgotten-password link under the button', signInCard, SIGN_IN_BOUNDS],
    ['compose: three wrapped rows of chips', chipRows(CHIP_ROW_GAP), SCREEN],
    ['the day strip of seven days', dayStrip, SCREEN],
    [
      'a chip diagonally under another, and a field that only keeps its place',
      [grows(box(100, 0, 60, 29)), grows(box(170, 35, 60, 29)), { box: box(0, 70, 360, 48), grows: false }],
      SCREEN,
    ],
  ])('%s: no area over a neighbour, none out of bounds', (_, members, bounds) => {
    expectSound(members, bounds, touchAreas(members, bounds));
  });

  test('the note link no longer takes a low tap on “حاضر” above it: it grows down, and reaches 48', () => {
    // Split evenly it reached 17 up, over the bottom 9 of the button 8 above it.
    expect(touchSlop(NOTE_LINK.width, NOTE_LINK.height).top).toBe(17);
    const slops = touchAreas(sheetCard, SCREEN);
    // The link lacks 33. The buttons lack nothing, so the whole gap of 8 is the link's; the even
    // 17 above is cut to 8 and the other 25 go below.
    expect(slops[3]).toEqual({ top: 8, bottom: 25, left: 0, right: 0 });
    expect(slops.slice(0, 3)).toEqual([undefined, undefined, undefined]);
  });

  test('the sign-in link takes the gap above it in proportion to what it lacks, and the button keeps its share', () => {
    // The button lacks 2 and the link 32, so the gap of 12 is split 2 to 32: about 0.7 for the
    // button and 11.3 for the link. Each takes the rest of its need on its far side, where the
    // card has room.
    const [button, link] = touchAreas(signInCard, SIGN_IN_BOUNDS);
    const linkArea = areaOf(signInCard[1].box, link);
    const buttonArea = areaOf(signInCard[0].box, button);
    expect(height(linkArea)).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
    expect(height(buttonArea)).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
    expect(buttonArea.bottom).toBeLessThanOrEqual(linkArea.top);
  });

  test.each([
    ['the sheet’s 8 points', 8, false],
    ['the kit’s chip row gap', CHIP_ROW_GAP, true],
  ])('wrapped chip rows %s apart: 48 high each (%s)', (_, gap, enough) => {
    const members = chipRows(gap);
    const slops = touchAreas(members, SCREEN);
    // The middle row is the tight one, with a row on both sides. At a gap of 8 it gets 4 each way
    // and stops at 37; at 20 it may take 10 each way, and 10 above with 9 below makes 48.
    const middle = areaOf(members[2].box, slops[2]);
    expect(height(middle) >= MIN_TOUCH_SIZE).toBe(enough);
    // Too small a gap may cost height, but must still not make areas overlap.
    expectSound(members, SCREEN, slops);
  });

  test('the day strip: each day takes the whole of its pitch, the outer ones reach 48 into the margins', () => {
    const areas = touchAreas(dayStrip, SCREEN).map((s, k) => areaOf(dayStrip[k].box, s));
    // Each inner day lacks 11 but gets half of a 6 gap on each side, so 3 + 37 + 3 = 43 and its
    // area starts where the last one ended. The first day gets 3 on the right and takes the other
    // 8 from the margin.
    for (let k = 1; k < 7; k += 1) expect(areas[k].left).toBeCloseTo(areas[k - 1].right, 6);
    expect(width(areas[0])).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
    expect(width(areas[6])).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
    expect(width(areas[3])).toBeCloseTo(43, 6);
    expect(areas.every((a) => height(a) === 56)).toBe(true);
  });

  test.each([
    ['the header bell flush with the left edge grows to the right', box(0, 12, 28, 32), { top: 8, bottom: 8, left: 0, right: 20 }],
    ['the back button flush with the right edge grows to the left', box(320, 8, 40, 40), { top: 4, bottom: 4, left: 8, right: 0 }],
    ['a control in the middle splits evenly', box(160, 300, 28, 32), { top: 8, bottom: 8, left: 10, right: 10 }],
  ])('%s', (_, drawnAt, slop) => {
    expect(touchAreas([grows(drawnAt)], SCREEN)).toEqual([slop]);
  });

  test('a link inside a pressable card is not kept off the card, and the card needs nothing', () => {
    const card = grows(box(16, 100, 328, 120));
    const link = grows(box(30, 190, 90, 15));
    // The link lacks 33, split 17 and 16. It ends at 221, one past the card's bottom at 220, since
    // only the screen bounds it here.
    expect(touchAreas([card, link], SCREEN)).toEqual([undefined, { top: 17, bottom: 16, left: 0, right: 0 }]);
  });
});

// ---- the kit in a room ----

function layout(node: ReactTestInstance, w: number, h: number) {
  // A control's handler takes its box from `measureBox`, not from this event; only a `TouchRoom`
  // reads the width and height sent here.
  fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: w, height: h } } } as LayoutChangeEvent);
}

/** Lays each named control out where `mockDrawn` says, then the room, and lets the room settle. */
function settle(names: string[], room?: ReactTestInstance) {
  for (const name of names) {
    const b = mockDrawn.get(name) as Box;
    layout(screen.getByLabelText(name), b.width, b.height);
  }
  // A `TouchRoom` has no bounds until its first layout and settles nothing before that. It keeps
  // them afterwards, so later calls may leave the room out; a control alone is bounded by the
  // window.
  if (room) layout(room, 360, 800);
  // The room settles in a zero timeout, once for all the reports before it, and then sets state in
  // the controls, so the timer has to run inside `act`.
  act(() => jest.runOnlyPendingTimers());
}

const slopOf = (name: string) => screen.getByLabelText(name).props.hitSlop as TouchSlop | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  // The map is shared by the whole file, so a box left by one test would be measured in the next.
  mockDrawn.clear();
});
afterEach(() => {
  jest.useRealTimers();
  // Also puts back `Platform.OS` where a test replaced it with "web".
  jest.restoreAllMocks();
});

describe('the kit’s controls in a room', () => {
  function sheet(withLink = true) {
    mockDrawn.set('حاضر', PRESENT);
    mockDrawn.set('إضافة ملاحظة', NOTE_LINK);
    return render(
      <TouchRoom testID="room">
        <Button title="حاضر" />
        {withLink ? <Pressable accessibilityRole="button" accessibilityLabel="إضافة ملاحظة" /> : null}
      </TouchRoom>,
    );
  }

  test('a control grows into free room only, and the caller’s layout handler and ref are still told', () => {
    const onLayout = jest.fn();
    const ref = jest.fn();
    mockDrawn.set('الإشعارات', box(0, 12, 28, 32));
    render(<Pressable accessibilityRole="button" accessibilityLabel="الإشعارات" onLayout={onLayout} ref={ref} />);
    expect(slopOf('الإشعارات')).toBeUndefined();
    settle(['الإشعارات']);
    // Alone in the window, flush with its left edge.
    expect(slopOf('الإشعارات')).toEqual({ top: 8, bottom: 8, left: 0, right: 20 });
    expect(onLayout).toHaveBeenCalledTimes(1);
    expect(ref).toHaveBeenCalledWith(expect.objectContaining({ props: expect.objectContaining({ accessibilityLabel: 'الإشعارات' }) }));
  });

  test('two controls of one room keep off each other, and a control that leaves gives its room back', () => {
    const { rerender } = sheet();
    settle(['حاضر', 'إضافة ملاحظة'], screen.getByTestId('room'));
    expect(slopOf('إضافة ملاحظة')).toEqual({ top: 8, bottom: 25, left: 0, right: 0 });
    expect(slopOf('حاضر')).toBeUndefined();
    mockDrawn.set('حاضر', box(203, 0, 93, 40));
    settle(['حاضر']);
    // The button now grows too, and the two share the gap by what each lacks.
    const button = slopOf('حاضر') as TouchSlop;
    const link = slopOf('إضافة ملاحظة') as TouchSlop;
    // The button now ends at 40 and lacks 8, the link lacks 33, and the gap is 16: about 3.1 and
    // 12.9. The link is not laid out again; the room works from the box it last reported.
    expect(button.bottom + link.top).toBeCloseTo(16, 6);
    rerender(
      <TouchRoom testID="room">
        <Button title="حاضر" />
      </TouchRoom>,
    );
    // No layout is fired here: leaving the room is enough to schedule a new settling.
    act(() => jest.runOnlyPendingTimers());
    expect(slopOf('حاضر')).toEqual({ top: 0, bottom: 8, left: 0, right: 0 });
  });

  test('a text field keeps a chip’s area off itself without growing', () => {
    mockDrawn.set('الفوج أ', box(200, 20, 90, 29));
    mockDrawn.set('العنوان', box(0, 55, 360, 48));
    render(
      <TouchRoom testID="room">
        <Chip label="الفوج أ" onPress={() => undefined} />
        <Field label="العنوان" />
      </TouchRoom>,
    );
    settle(['الفوج أ', 'العنوان'], screen.getByTestId('room'));
    // The chip lacks 19. The field lacks nothing, so the chip may take the whole 6 between them,
    // and the remaining 13 go above.
    expect(slopOf('الفوج أ')).toEqual({ top: 13, bottom: 6, left: 0, right: 0 });
    expect(screen.getByLabelText('العنوان').props.hitSlop).toBeUndefined();
  });

  test('the browser build draws the touch area as a box inside the control, which a tap on it presses', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onPress = jest.fn();
    mockDrawn.set('الإشعارات', box(0, 12, 28, 32));
    render(<Pressable accessibilityRole="button" accessibilityLabel="الإشعارات" onPress={onPress} />);
    const touchBox = () => screen.queryByTestId(TOUCH_BOX_ID, { includeHiddenElements: true });
    expect(touchBox()).toBeNull();
    settle(['الإشعارات']);
    const control = screen.getByRole('button', { name: 'الإشعارات' });
    expect(control.props.hitSlop).toBeUndefined();
    const drawnBox = touchBox() as ReactTestInstance;
    // Slop becomes negative offsets, which push an absolutely placed box out past its parent's
    // edges.
    expect(drawnBox.props.style).toMatchObject({ position: 'absolute', top: -8, bottom: -8, left: 0, right: -20 });
    expect(drawnBox.props['aria-hidden']).toBe(true);
    fireEvent.press(drawnBox);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('how a grown control takes its taps', () => {
  test('in the browser the box reaches past the control’s border too, as far as the slop past its outer edge', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    mockDrawn.set('الفوج أ', box(160, 300, 90, 29));
    render(<Chip label="الفوج أ" onPress={() => undefined} />);
    settle(['الفوج أ']);
    const drawnBox = screen.getByTestId(TOUCH_BOX_ID, { includeHiddenElements: true });
    // The chip's border is 1 wide; the box is placed inside it.
    expect(drawnBox.props.style).toMatchObject({ top: -11, bottom: -10, left: -1, right: -1 });
  });

  test('a grown control stands above what is drawn beside it; one large enough stays in its place', () => {
    mockDrawn.set('صغير', box(0, 12, 28, 32));
    mockDrawn.set('كبير', box(0, 100, 300, 60));
    render(
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="صغير" />
        <Pressable accessibilityRole="button" accessibilityLabel="كبير" />
      </>,
    );
    // Neither control is in a `TouchRoom`, so each settles in a room of its own and does not see
    // the other.
    settle(['صغير', 'كبير']);
    const zIndexOf = (name: string) => (StyleSheet.flatten(screen.getByLabelText(name).props.style) ?? {}).zIndex;
    expect(zIndexOf('صغير')).toBe(1);
    expect(zIndexOf('كبير')).toBeUndefined();
  });
});

describe('a switch, which takes its touches natively within what it draws', () => {
  // react-native exports its Pressable memoised; the tree holds the component inside.
  const RN_PRESSABLE = (NativePressable as unknown as { type: typeof NativePressable }).type;
  const LABEL = 'السماح بالرد';

  function showSwitch(size: [number, number], disabled = false) {
    const onValueChange = jest.fn();
    // The view that is measured carries no label, so its box is found under "*".
    mockDrawn.set('*', box(150, 300, ...size));
    render(<Switch label={LABEL} value disabled={disabled} onValueChange={onValueChange} />);
    layout(screen.getByLabelText(LABEL).parent as ReactTestInstance, ...size);
    act(() => jest.runOnlyPendingTimers());
    // The ring is left out of the screen reader's way, so only its own props find it.
    const ring = screen.UNSAFE_queryAllByType(RN_PRESSABLE).find((p) => p.props.accessible === false);
    return { onValueChange, ring };
  }

  test('is flipped by a ring around it that reaches 48 dp and draws nothing', () => {
    const { onValueChange, ring } = showSwitch([40, 20]);
    expect(ring).toBeDefined();
    // The style may be nested arrays; they are flattened and merged with later entries winning, as
    // React Native does.
    const style = Object.assign({}, ...[ring?.props.style].flat(2)) as Record<string, unknown>;
    expect(style).toMatchObject({ position: 'absolute', top: -14, bottom: -14, left: -4, right: -4 });
    expect(style.backgroundColor).toBeUndefined();
    fireEvent.press(ring?.children[0] as ReactTestInstance);
    // The switch is rendered on, so a flip reports false.
    expect(onValueChange).toHaveBeenCalledWith(false);
  });

  test('a disabled switch has no ring to flip it', () => {
    expect(showSwitch([40, 20], true).ring).toBeUndefined();
  });

  test('a switch in a box of 48 dp or more is flipped by a ring over that box alone', () => {
    const { onValueChange, ring } = showSwitch([52, 48]);
    const style = Object.assign({}, ...[ring?.props.style].flat(2)) as Record<string, unknown>;
    // A box of 52 by 48 lacks nothing, so the offsets are 0, yet the ring must still be there to
    // take the press.
    expect(style).toMatchObject({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });
    fireEvent.press(ring?.children[0] as ReactTestInstance);
    expect(onValueChange).toHaveBeenCalledWith(false);
  });
});
