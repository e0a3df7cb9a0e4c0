// Phoenix channel frames: protocol 2.0.0 sends arrays, 1.0.0 objects.

export type Vsn = '1.0.0' | '2.0.0';

export type Frame = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

/**
 * Clients may send refs as numbers: 7 becomes "7". Anything but a string or number becomes null.
 */
const str = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/**
 * Returns null for broken JSON, a wrong outer shape, or a topic or event that is not a string; it
 * does not throw on bad input.
 */
export function decodeFrame(text: string, vsn: Vsn): Frame | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  let parts: unknown[];
  if (vsn === '2.0.0') {
    // The five places are joinRef, ref, topic, event and payload, in that order.
    if (!Array.isArray(raw) || raw.length !== 5) return null;
    parts = raw;
  } else {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
    const o = raw as Record<string, unknown>;
    parts = [o.join_ref, o.ref, o.topic, o.event, o.payload];
  }
  const [joinRef, ref, topic, event, payload] = parts;
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  // A missing or non-object payload becomes {}, so handlers can read its fields without a check.
  const body = payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
  return { joinRef: str(joinRef), ref: str(ref), topic, event, payload: body };
}

export function encodeFrame(f: Frame, vsn: Vsn): string {
  return vsn === '2.0.0'
    ? JSON.stringify([f.joinRef, f.ref, f.topic, f.event, f.payload])
    : JSON.stringify({ join_ref: f.joinRef, ref: f.ref, topic: f.topic, event: f.event, payload: f.payload });
}

export type ChangeEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

export type ChangeFilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

/**
 * values holds exactly one entry, except for "in", where it may hold none or several.
 */
export type ChangeFilter = { column: string; op: ChangeFilterOp; values: string[] };

/**
 * The value starts after the operator's dot and may contain dots itself: "price=gte.1.5" gives
 * price, gte and "1.5". The s flag admits line breaks.
 */
const FILTER = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s;

/** Parses `col=eq.v` and the other simple operators; `in.(a,b)` takes a list. */
export function parseChangeFilter(text: string): ChangeFilter | null {
  const m = FILTER.exec(text);
  if (!m) return null;
  const op = m[2] as ChangeFilterOp;
  if (op !== 'in') return { column: m[1], op, values: [m[3]] };
  const list = /^\((.*)\)$/s.exec(m[3]);
  if (!list) return null;
  // "in.(1, "b")" gives ["1", "b"]: blanks around an entry and its outer quotes are removed.
  // "in.()" gives an empty list, not one empty value.
  const values = list[1] === '' ? [] : list[1].split(',').map((v) => v.trim().replace(/^"(.*)"$/s, '$1'));
  return { column: m[1], op, values };
}
