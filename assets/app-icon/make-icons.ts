// Draws the app's icons from icon.svg and maskable.svg (this project's own drawings) into public/:
// PNGs rasterised by the system's Chromium, and a favicon.ico that wraps a 32-pixel PNG.
//   npx tsx assets/app-icon/make-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../bench/support';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', '..', 'public');

const OUTPUTS: ReadonlyArray<{ source: string; size: number; file: string; transparent: boolean }> = [
  { source: 'icon.svg', size: 192, file: 'icons/icon-192.png', transparent: true },
  { source: 'icon.svg', size: 512, file: 'icons/icon-512.png', transparent: true },
  { source: 'maskable.svg', size: 512, file: 'icons/maskable-512.png', transparent: false },
  // iOS puts black behind transparency and rounds the corners itself: the full-bleed drawing.
  { source: 'maskable.svg', size: 180, file: 'icons/apple-touch-icon.png', transparent: false },
  { source: 'icon.svg', size: 32, file: 'favicon.ico', transparent: true },
];

/** An ICO file holding one PNG image (read by every current browser). */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // where the image starts
  return Buffer.concat([header, png]);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { source, size, file, transparent } of OUTPUTS) {
    const svg = readFileSync(join(here, source), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
    );
    const png = await page.screenshot({
      omitBackground: transparent,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    writeFileSync(join(publicDir, file), file.endsWith('.ico') ? icoOf(png, size) : png);
  }
} finally {
  await browser.close();
}
