// What may be laid over a `T`: any of its keys, each nested table in part, null meaning "keep".
export type Overlay<T> = { readonly [K in keyof T]?: OverlayValue<T[K]> | null };
type OverlayValue<V> = V extends object ? Overlay<V> : V;

type Table = { readonly [key: string]: unknown };

function isTable(value: unknown): value is Table {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mergeTables(base: Table, overlay: Table): Table {
  const result: { [key: string]: unknown } = { ...base };
  for (const key of Object.keys(overlay)) {
    const over = overlay[key];
    if (over === null || over === undefined) continue;
    const under = result[key];
    // An empty text is still a text: it replaces the base's.
    result[key] = isTable(over) && isTable(under) ? mergeTables(under, over) : over;
  }
  return result;
}

/**
 * Lays an overlay over a base, table by table: the base's keys keep their order, null or absent
 * overlay values keep the base's value, and keys only the overlay has come last.
 * Neither input is changed; without an overlay the base itself is returned.
 */
export function mergeOver<T extends object>(base: T, overlay?: Overlay<T> | null): T {
  if (overlay === null || overlay === undefined) return base;
  return mergeTables(base as Table, overlay as Table) as T;
}
