/**
 * A text held reading left to right inside right-to-left text: groups of digits split by blanks,
 * dashes or colons would otherwise show in reverse order ("17:30 – 16:00", "30-06-2026"), and a
 * lone chevron would be mirrored.
 */
export function leftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}
