// The Range header of a file request: one byte range, read as HTTP defines it.

/** The bytes to send, both ends included. */
export type ByteRange = { start: number; end: number };

/**
 * What a Range header asks of a file of `size` bytes: null to send the whole file (no header, a
 * unit other than bytes, or several ranges, which a server may answer in full), the one range to
 * send, or 'unsatisfiable' for a range that is malformed ("bytes=10-5") or lies past the end.
 */
export function byteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const spec = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!spec || spec[1].includes(',')) return null;
  const m = /^(\d*)-(\d*)\s*$/.exec(spec[1]);
  if (!m || (m[1] === '' && m[2] === '')) return 'unsatisfiable';
  if (m[1] === '') {
    // "bytes=-N": the last N bytes.
    const last = Number(m[2]);
    if (last === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(size - last, 0), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Number(m[2]);
  if (end < start || start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}
