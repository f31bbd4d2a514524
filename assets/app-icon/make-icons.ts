// Draws the app's icons from icon.svg, maskable.svg and tv-banner.svg (this project's own drawings):
// PNGs rasterised by the system's Chromium, a favicon.ico that wraps a 32-pixel PNG, and the Android
// TV launcher's 320x180 banner.
//   npx tsx assets/app-icon/make-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../bench/support';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

const OUTPUTS: ReadonlyArray<{
  source: string;
  width: number;
  height: number;
  file: string;
  transparent: boolean;
}> = [
  { source: 'icon.svg', width: 192, height: 192, file: 'public/icons/icon-192.png', transparent: true },
  { source: 'icon.svg', width: 512, height: 512, file: 'public/icons/icon-512.png', transparent: true },
  {
    source: 'maskable.svg',
    width: 512,
    height: 512,
    file: 'public/icons/maskable-512.png',
    transparent: false,
  },
  // iOS puts black behind transparency and rounds the corners itself: the full-bleed drawing.
  {
    source: 'maskable.svg',
    width: 180,
    height: 180,
    file: 'public/icons/apple-touch-icon.png',
    transparent: false,
  },
  { source: 'icon.svg', width: 32, height: 32, file: 'public/favicon.ico', transparent: true },
  // Android TV's launcher row shows this in place of the icon (xhdpi: 320x180 pixels).
  {
    source: 'tv-banner.svg',
    width: 320,
    height: 180,
    file: 'android/app/src/main/res/drawable-xhdpi/tv_banner.png',
    transparent: false,
  },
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

// Varela, the app's title face, as the banner's page has no other way to reach it.
const varela = readFileSync(
  join(root, 'node_modules/@fontsource/varela/files/varela-latin-400-normal.woff2'),
).toString('base64');
const fontFace = `@font-face{font-family:Varela;src:url(data:font/woff2;base64,${varela}) format('woff2')}`;

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { source, width, height, file, transparent } of OUTPUTS) {
    const svg = readFileSync(join(here, source), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><head><style>${fontFace}</style></head><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`,
    );
    // The banner's name is set in the app's own font.
    await page.evaluate(async () => {
      await document.fonts.load('40px Varela');
    });
    const png = await page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
    writeFileSync(join(root, file), file.endsWith('.ico') ? icoOf(png, width) : png);
  }
} finally {
  await browser.close();
}
