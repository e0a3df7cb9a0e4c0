// Rooms: the parts of a screen whose controls share the space around them for their touch areas.
// A room is a view that clips touches or holds a screen's controls (a scrolling page, a popup's
// card); each control of the kit in it reports where it is drawn, and the room hands each one the
// slop it may take (touchAreas). A control outside any room stands alone in the window: it grows
// toward the side that has room, and never past the screen's edge.
import { createContext, useCallback, useContext, useLayoutEffect, useState, type Ref } from 'react';
import { Dimensions, View, type LayoutChangeEvent, type ViewProps } from 'react-native';
import { measureBox } from './measureBox';
import { touchAreas, type Box, type TouchSlop } from './touchArea';

/** What a control's drawn view must offer to be measured. */
type Measurable = Pick<View, 'measureLayout' | 'measureInWindow'>;

type Member = {
  node: Measurable | null;
  grows: boolean;
  box: Box | null;
  slop: TouchSlop | undefined;
  show(slop: TouchSlop | undefined): void;
};

function sameSlop(a: TouchSlop | undefined, b: TouchSlop | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.top === b.top && a.left === b.left && a.bottom === b.bottom && a.right === b.right;
}

class Room {
  private readonly members = new Set<Member>();
  private node: View | null = null;
  private bounds: Box | null = null;
  private settling = false;

  /** `inWindow`: the room of a control that has none, measured in the window and bounded by it. */
  constructor(private readonly inWindow: boolean) {}

  attach(node: View | null): void {
    this.node = node;
  }

  /** The room's own size changed: what it holds may have moved without a layout of its own. */
  resize(width: number, height: number): void {
    this.bounds = { x: 0, y: 0, width, height };
    for (const member of this.members) this.measure(member);
  }

  join(member: Member): void {
    this.members.add(member);
  }

  leave(member: Member): void {
    this.members.delete(member);
    if (member.box) this.schedule();
  }

  measure(member: Member): void {
    if (!member.node || (!this.inWindow && !this.node)) return;
    measureBox(member.node, this.inWindow ? null : this.node, (box) => {
      if (!this.members.has(member)) return;
      member.box = box;
      this.schedule();
    });
  }

  // Controls report one after another as a screen lays out: one settling for all of them.
  private schedule(): void {
    if (this.settling) return;
    this.settling = true;
    setTimeout(() => {
      this.settling = false;
      this.settle();
    }, 0);
  }

  private settle(): void {
    const window = Dimensions.get('window');
    const bounds = this.inWindow ? { x: 0, y: 0, width: window.width, height: window.height } : this.bounds;
    if (!bounds) return;
    const drawn: Member[] = [];
    for (const member of this.members) {
      // A control not drawn (hidden, or not laid out yet) takes no room and has no area.
      if (member.box && member.box.width > 0 && member.box.height > 0) drawn.push(member);
      else this.show(member, undefined);
    }
    const slops = touchAreas(
      drawn.map((m) => ({ box: m.box as Box, grows: m.grows })),
      bounds,
    );
    drawn.forEach((member, i) => this.show(member, slops[i]));
  }

  private show(member: Member, slop: TouchSlop | undefined): void {
    if (sameSlop(member.slop, slop)) return;
    member.slop = slop;
    member.show(slop);
  }
}

const RoomContext = createContext<Room | null>(null);

/** A view whose controls share the room between them for their touch areas. */
export function TouchRoom({ onLayout, children, ...view }: ViewProps) {
  const [room] = useState(() => new Room(false));
  const attach = useCallback((node: View | null) => room.attach(node), [room]);
  const resized = (event: LayoutChangeEvent) => {
    room.resize(event.nativeEvent.layout.width, event.nativeEvent.layout.height);
    onLayout?.(event);
  };
  return (
    <RoomContext.Provider value={room}>
      <View ref={attach} {...view} onLayout={resized}>
        {children}
      </View>
    </RoomContext.Provider>
  );
}

export type TouchArea<T extends Measurable = View> = {
  /** Undefined while the control is not measured yet, or when it is large enough. */
  slop: TouchSlop | undefined;
  /** The ref of the control's drawn view; passes the node on to the caller's ref. */
  attach: (node: T | null) => void;
  onLayout: (event: LayoutChangeEvent) => void;
};

export type TouchAreaOptions<T extends Measurable = View> = {
  /** The caller's own layout handler and ref, kept told. */
  onLayout?: ((event: LayoutChangeEvent) => void) | null;
  ref?: Ref<T>;
  /** False for a control that only keeps its neighbours' areas off itself (a text field, drawn large enough). */
  grows?: boolean;
};

/**
 * A control's place in its room: the slop that grows it to the smallest touch target without
 * reaching over its neighbours.
 */
export function useTouchArea<T extends Measurable = View>({ onLayout, ref: theirs, grows = true }: TouchAreaOptions<T> = {}): TouchArea<T> {
  const shared = useContext(RoomContext);
  const [alone] = useState(() => (shared ? null : new Room(true)));
  const room = shared ?? (alone as Room);
  const [slop, setSlop] = useState<TouchSlop | undefined>(undefined);
  // One record per control for as long as it is shown; the room writes into it.
  const [member] = useState<Member>(() => ({ node: null, grows, box: null, slop: undefined, show: setSlop }));
  // Before any layout can be reported, so that the first measure finds the control in its room.
  useLayoutEffect(() => {
    room.join(member);
    return () => room.leave(member);
  }, [room, member]);
  const attach = useCallback(
    (node: T | null) => {
      setNode(member, node);
      passOn(theirs, node);
    },
    [member, theirs],
  );
  const measured = useCallback(
    (event: LayoutChangeEvent) => {
      room.measure(member);
      onLayout?.(event);
    },
    [room, member, onLayout],
  );
  return { slop, attach, onLayout: measured };
}

function setNode(member: Member, node: Measurable | null): void {
  member.node = node;
}

function passOn<T>(ref: Ref<T> | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as { current: T | null }).current = node;
}
