/*
 * Finds an installed Chromium and holds the message to print when there is none.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

/** Debian's Chromium, found through CHROMIUM_PATH or on PATH; never a downloaded browser. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist ends the search with null; PATH is not tried as a
  // fallback.
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export const CHROMIUM_MISSING = 'Chromium is missing: install it with `apt-get install -y chromium` (or set CHROMIUM_PATH).';
