// The touch areas of the controls a screen shows, measured in the page from the drawn boxes and
// from what a tap at each point of an area would reach (elementFromPoint): each at least 48 across,
// inside the screen, over no other control's drawn box, and answering every tap in it itself.
// Runs in the page (page.evaluate): it takes nothing from this module's scope.

export type TouchFinding = { control: string; problem: string };

export type TouchMeasure = {
  /** The controls measured: those drawn whole on the screen. */
  measured: string[];
  findings: TouchFinding[];
};

/**
 * `pitchOnly`: a selector of controls that sit closer than 48 apart by design (the day strip's
 * seven days across a narrow card): each must take the whole of its pitch instead, its area
 * meeting its neighbours' on both sides, or 48 where it has the room.
 */
export function measureTouchAreas(pitchOnly: string | null): TouchMeasure {
  const MIN = 48;
  const SLACK = 0.5;
  const CONTROLS = '[role="button"],[role="link"],a[href],[role="radio"],[role="tab"],[role="checkbox"],[role="switch"],input,textarea';
  type Rect = { left: number; top: number; right: number; bottom: number };
  type Control = { el: HTMLElement; owner: HTMLElement; drawn: Rect; area: Rect; name: string; scrolled: Rect; whole: boolean };

  const rect = (el: Element): Rect => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  // The box around two boxes (`union`), or the part they share (`clip`).
  const combine =
    (outer: (x: number, y: number) => number, inner: (x: number, y: number) => number) =>
    (a: Rect, b: Rect): Rect => ({ left: outer(a.left, b.left), top: outer(a.top, b.top), right: inner(a.right, b.right), bottom: inner(a.bottom, b.bottom) });
  const union = combine(Math.min, Math.max);
  const clip = combine(Math.max, Math.min);
  const overlap = (a: Rect, b: Rect) => {
    const shared = clip(a, b);
    return shared.right - shared.left > SLACK && shared.bottom - shared.top > SLACK;
  };
  const nameOf = (el: Element) =>
    (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || el.tagName).replace(/\s+/g, ' ').trim().slice(0, 50);

  // The kit draws a control's touch area as a box inside it; a switch's is a ring beside it.
  const touchBoxOf = (el: HTMLElement): { owner: HTMLElement; box: Element | null } => {
    const own = el.querySelector(':scope > [data-testid="touch-area"]');
    if (own) return { owner: el, box: own };
    for (let up: HTMLElement | null = el.parentElement, k = 0; up && k < 3; up = up.parentElement, k += 1) {
      const ring = up.querySelector(':scope > [data-testid="switch-ring"]');
      if (ring) return { owner: up, box: ring };
    }
    return { owner: el, box: null };
  };

  const screen: Rect = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const within = (r: Rect, outer: Rect) =>
    r.left >= outer.left - SLACK && r.top >= outer.top - SLACK && r.right <= outer.right + SLACK && r.bottom <= outer.bottom + SLACK;
  // What a tap can reach of an element: a box that hides its overflow takes no tap outside
  // itself; nor does a scroller, whose edges a control only passes while it is scrolled.
  const reach = (el: HTMLElement): { hidden: Rect; scrolled: Rect } => {
    let hidden: Rect = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    let scrolled = screen;
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const s = getComputedStyle(up);
      const scrolls = [s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll');
      if (scrolls) scrolled = clip(scrolled, rect(up));
      else if (s.overflowX !== 'visible' || s.overflowY !== 'visible') hidden = clip(hidden, rect(up));
    }
    return { hidden, scrolled };
  };

  const all: Control[] = [];
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
    if (el.closest('[aria-hidden="true"]')) continue;
    const drawn = rect(el);
    if (drawn.right - drawn.left < 1 || drawn.bottom - drawn.top < 1) continue;
    if (getComputedStyle(el).visibility === 'hidden') continue;
    const { owner, box } = touchBoxOf(el);
    const { hidden, scrolled } = reach(el);
    const area = clip(box ? union(drawn, rect(box)) : drawn, hidden);
    // What shows of it: a control scrolled under the tab bar is not there to be tapped. `scrolled`
    // starts as the screen, so `whole` is drawn whole on the screen too.
    const shown = clip(clip(drawn, hidden), scrolled);
    all.push({ el, owner, drawn: shown, area, name: nameOf(el), scrolled, whole: within(drawn, clip(hidden, scrolled)) });
  }
  // A control drawn inside another of the same touch area (a switch's own input) is that control.
  const controls = all.filter((c) => !all.some((o) => o !== c && o.owner === c.owner && o.el.contains(c.el)));

  const whole = (r: Rect) => within(r, screen);
  const findings: TouchFinding[] = [];
  const measured: string[] = [];
  const pitch = pitchOnly ? new Set(Array.from(document.querySelectorAll(pitchOnly))) : new Set<Element>();

  for (const c of controls) {
    // Only what is drawn whole on the screen with its area inside its scroller: a control
    // scrolled halfway out is measured once it is in.
    if (!c.whole || !within(c.area, c.scrolled)) continue;
    measured.push(c.name);
    const say = (problem: string) => findings.push({ control: c.name, problem });
    const width = c.area.right - c.area.left;
    const height = c.area.bottom - c.area.top;
    const others = controls.filter((o) => o !== c && !o.el.contains(c.el) && !c.el.contains(o.el) && o.owner !== c.owner);

    if (height < MIN - SLACK) say(`touch area ${Math.round(height)} high`);
    if (width < MIN - SLACK) {
      const beside = others.filter((o) => o.area.top < c.area.bottom && c.area.top < o.area.bottom);
      const meets = (side: 'left' | 'right') =>
        beside.some((o) => Math.abs((side === 'left' ? o.area.right : o.area.left) - c.area[side]) <= 1);
      const wholePitch = pitch.has(c.el) && meets('left') && meets('right');
      if (!wholePitch) say(`touch area ${Math.round(width)} wide`);
    }
    if (!whole(c.area)) say('touch area runs off the screen');
    for (const o of others) if (overlap(c.area, o.drawn)) say(`touch area over ${o.name}`);

    // A disabled control takes no tap: its area is measured, its taps are not.
    if (c.el.getAttribute('aria-disabled') === 'true' || (c.el as HTMLInputElement).disabled) continue;
    // Every tap in the area must reach the control, not a box drawn later over it. The browser
    // takes no tap outside a rounded corner, the phone does: the corners themselves are left out.
    const xs = [c.area.left + 1, c.area.left + width / 3, c.area.left + (2 * width) / 3, c.area.right - 1];
    const ys = [c.area.top + 1, c.area.top + height / 3, c.area.top + (2 * height) / 3, c.area.bottom - 1];
    const lost = new Set<string>();
    for (const [i, x] of xs.entries()) {
      for (const [j, y] of ys.entries()) {
        if ((i === 0 || i === 3) && (j === 0 || j === 3)) continue;
        if (x < 0 || y < 0 || x >= screen.right || y >= screen.bottom) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && c.owner.contains(hit)) continue;
        const taker = hit?.closest(CONTROLS);
        lost.add(taker ? nameOf(taker) : hit ? `a ${hit.tagName.toLowerCase()} drawn over it` : 'nothing');
      }
    }
    for (const taker of lost) say(`a tap in its area reaches ${taker}`);
  }
  return { measured, findings };
}
