// Which way a drawn glyph points, read from the pixels the browser drew. The text direction
// mirrors chevrons without a trace in the page's text, so the glyph is shot as drawn, then shot
// again forced left to right (where nothing is mirrored), and the first shot is compared with the
// second and with the second flipped. Forced left to right, nothing sits at an odd bidi level,
// and only there are glyphs mirrored.
import type { Locator, Page } from 'playwright-core';

export type Side = 'left' | 'right';

/** The way each glyph points when nothing mirrors it. */
const NATURAL: Record<string, Side> = { '›': 'right', '‹': 'left', '→': 'right', '←': 'left' };

const BIDI_CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

// Runs in the page: crops each shot to its ink, samples both onto one grid and counts the cells
// where the first differs from the second and from the second flipped.
const COMPARE = `async ([drawn, plain]) => {
  const load = async (b64) => {
    const img = await createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob());
    const c = new OffscreenCanvas(img.width, img.height);
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height);
  };
  const ink = (d) => {
    const at = (x, y) => { const i = (y * d.width + x) * 4; return [d.data[i], d.data[i + 1], d.data[i + 2]]; };
    const bg = at(0, 0);
    const on = (x, y) => { const p = at(x, y); return Math.abs(p[0] - bg[0]) + Math.abs(p[1] - bg[1]) + Math.abs(p[2] - bg[2]) > 120; };
    let x0 = d.width, y0 = d.height, x1 = -1, y1 = -1;
    for (let y = 0; y < d.height; y++) for (let x = 0; x < d.width; x++) if (on(x, y)) { x0 = Math.min(x0, x); x1 = Math.max(x1, x); y0 = Math.min(y0, y); y1 = Math.max(y1, y); }
    const N = 16, grid = [];
    for (let j = 0; j < N; j++) for (let i = 0; i < N; i++) {
      const x = Math.round(x0 + ((i + 0.5) / N) * (x1 - x0));
      const y = Math.round(y0 + ((j + 0.5) / N) * (y1 - y0));
      grid.push(x1 < 0 ? 0 : on(x, y) ? 1 : 0);
    }
    return grid;
  };
  const a = ink(await load(drawn)), b = ink(await load(plain));
  const N = 16;
  let same = 0, flipped = 0;
  for (let j = 0; j < N; j++) for (let i = 0; i < N; i++) {
    if (a[j * N + i] !== b[j * N + i]) same++;
    if (a[j * N + i] !== b[j * N + (N - 1 - i)]) flipped++;
  }
  return { same, flipped, inked: a.reduce((s, v) => s + v, 0) };
}`;

/** The side the glyph drawn in the element points to. */
export async function glyphPoints(page: Page, glyph: Locator): Promise<Side> {
  await glyph.waitFor();
  const text = ((await glyph.textContent()) ?? '').replace(BIDI_CONTROLS, '');
  const natural = NATURAL[text];
  if (!natural) throw new Error(`no known direction for the glyph ${JSON.stringify(text)}`);
  const drawn = (await glyph.screenshot()).toString('base64');
  const saved = await glyph.evaluate((el) => {
    const before = { bidi: el.style.unicodeBidi, direction: el.style.direction };
    el.style.unicodeBidi = 'bidi-override';
    el.style.direction = 'ltr';
    return before;
  });
  const plain = (await glyph.screenshot()).toString('base64');
  await glyph.evaluate((el, before) => {
    el.style.unicodeBidi = before.bidi;
    el.style.direction = before.direction;
  }, saved);
  const score = (await page.evaluate(`(${COMPARE})(${JSON.stringify([drawn, plain])})`)) as { same: number; flipped: number; inked: number };
  if (score.inked === 0 || score.same === score.flipped) throw new Error(`the glyph ${text} cannot be read (${JSON.stringify(score)})`);
  const opposite: Side = natural === 'right' ? 'left' : 'right';
  return score.same < score.flipped ? natural : opposite;
}
