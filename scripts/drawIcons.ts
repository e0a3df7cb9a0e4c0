// Draws the icon files of iconFiles.ts from the vector mark, and tells a committed file that
// differs from its drawing.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { decodeIco, encodeIco } from './ico';
import { ICON_BACKGROUND, ICON_FILES, MARK_SOURCE, type Drawing, type IconFile } from './iconFiles';

const INK = '#FFFFFF';

type Mark = { viewBox: string; body: string };

/** The drawing inside the source's outer <svg> element, and its view box. */
function readMark(svg: string): Mark {
  const open = /<svg\b([^>]*)>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  const viewBox = open && /\bviewBox="([^"]+)"/.exec(open[1]);
  if (!open || !viewBox || close < open.index) throw new Error(`${MARK_SOURCE} is not an <svg> element with a viewBox`);
  return { viewBox: viewBox[1], body: svg.slice(open.index + open[0].length, close) };
}

function composeSvg(mark: Mark, { size, backdrop, mark: share }: Drawing): string {
  const half = size / 2;
  const box = size * share;
  const at = (size - box) / 2;
  const behind =
    backdrop === 'square'
      ? `<rect width="${size}" height="${size}" fill="${ICON_BACKGROUND}"/>`
      : backdrop === 'disc'
        ? `<circle cx="${half}" cy="${half}" r="${half}" fill="${ICON_BACKGROUND}"/>`
        : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${behind}` +
    `<svg x="${at}" y="${at}" width="${box}" height="${box}" viewBox="${mark.viewBox}" color="${INK}">${mark.body}</svg></svg>`
  );
}

async function drawPng(mark: Mark, drawing: Drawing): Promise<Buffer> {
  return sharp(Buffer.from(composeSvg(mark, drawing))).png({ compressionLevel: 9 }).toBuffer();
}

/** The bytes of one icon file as the mark draws it: a PNG, or an .ico of PNGs. */
export async function drawIconFile(markSvg: string, icon: IconFile): Promise<Buffer> {
  const mark = readMark(markSvg);
  const pngs = await Promise.all(icon.drawings.map((d) => drawPng(mark, d)));
  if (icon.file.endsWith('.ico')) return encodeIco(icon.drawings.map((d, i) => ({ size: d.size, png: pngs[i] })));
  if (pngs.length !== 1) throw new Error(`${icon.file}: a PNG file holds one drawing`);
  return pngs[0];
}

type Pixels = { width: number; height: number; rgba: Buffer };

async function pixelsOf(png: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, rgba: data };
}

function pngsOf(file: string, bytes: Buffer): Buffer[] {
  return file.endsWith('.ico') ? decodeIco(bytes).map((i) => i.png) : [bytes];
}

/**
 * Why a committed file is not what the mark draws, or null when it is. Pixels are compared, not
 * bytes, so that another build of the PNG encoder does not count as a change.
 */
async function iconFileDifference(file: string, committed: Buffer, drawn: Buffer): Promise<string | null> {
  let have: Buffer[];
  try {
    have = pngsOf(file, committed);
  } catch (e) {
    return (e as Error).message;
  }
  const want = pngsOf(file, drawn);
  if (have.length !== want.length) return `holds ${have.length} images, not ${want.length}`;
  for (let i = 0; i < want.length; i++) {
    let a: Pixels;
    try {
      a = await pixelsOf(have[i]);
    } catch {
      return 'is not an image';
    }
    const b = await pixelsOf(want[i]);
    if (a.width !== b.width || a.height !== b.height) return `is ${a.width}×${a.height}, not ${b.width}×${b.height}`;
    if (!a.rgba.equals(b.rgba)) return 'differs from the mark';
  }
  return null;
}

/** Each icon file under `root` that is missing or not what the mark draws, with the reason. */
export async function staleIconFiles(root: string): Promise<string[]> {
  const markSvg = readFileSync(path.join(root, MARK_SOURCE), 'utf8');
  const stale: string[] = [];
  for (const icon of ICON_FILES) {
    const at = path.join(root, icon.file);
    if (!existsSync(at)) {
      stale.push(`${icon.file}: missing`);
      continue;
    }
    const why = await iconFileDifference(icon.file, readFileSync(at), await drawIconFile(markSvg, icon));
    if (why) stale.push(`${icon.file}: ${why}`);
  }
  return stale;
}
