// Draws every icon and logo file of the app anew from the vector mark (see iconFiles.ts).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { drawIconFile } from './drawIcons';
import { ICON_FILES, MARK_SOURCE } from './iconFiles';
import { root } from './webBuild';

async function main(): Promise<void> {
  const markSvg = readFileSync(path.join(root, MARK_SOURCE), 'utf8');
  for (const icon of ICON_FILES) {
    const bytes = await drawIconFile(markSvg, icon);
    const at = path.join(root, icon.file);
    mkdirSync(path.dirname(at), { recursive: true });
    writeFileSync(at, bytes);
    console.log(`${icon.file} ${icon.drawings.map((d) => `${d.size}×${d.size}`).join(', ')}, ${bytes.length} bytes`);
  }
}

main().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
