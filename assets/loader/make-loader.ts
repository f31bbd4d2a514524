// Draws the loading animation and encodes it as assets/loader/loader.gif with ffmpeg:
//   tsx assets/loader/make-loader.ts
// Twelve dots on a ring; a bright head runs round and the dots behind it fade, in the app's reds.
// Frames are rendered here as raw RGBA (anti-aliased by coverage sampling) and piped to ffmpeg, whose
// palettegen/paletteuse pair keeps the colours clean and the background transparent.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZE = 300;
const FRAMES = 24;
const DOTS = 12;
const RING = 92;
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'loader.gif');

const HEAD = [0xe5, 0x39, 0x35]; // red 600
const TAIL = [0x43, 0x03, 0x19]; // the app's maroon

function frame(index: number): Buffer {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  const phase = index / FRAMES;
  const dots = Array.from({ length: DOTS }, (_, i) => {
    const angle = (i / DOTS) * 2 * Math.PI - Math.PI / 2;
    // Age 0 is the head; older dots are smaller and fainter.
    const age = (((phase * DOTS - i) % DOTS) + DOTS) % DOTS;
    const t = age / DOTS;
    return {
      x: SIZE / 2 + RING * Math.cos(angle),
      y: SIZE / 2 + RING * Math.sin(angle),
      r: 20 - 10 * t,
      alpha: 1 - 0.8 * t,
      colour: HEAD.map((h, c) => Math.round(h + (TAIL[c]! - h) * t)),
    };
  });
  const samples = [0.125, 0.375, 0.625, 0.875];
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      for (const dot of dots) {
        if (Math.abs(x + 0.5 - dot.x) > dot.r + 1 || Math.abs(y + 0.5 - dot.y) > dot.r + 1) continue;
        let covered = 0;
        for (const sy of samples) {
          for (const sx of samples) {
            if ((x + sx - dot.x) ** 2 + (y + sy - dot.y) ** 2 <= dot.r ** 2) covered++;
          }
        }
        if (covered === 0) continue;
        const o = (y * SIZE + x) * 4;
        pixels[o] = dot.colour[0]!;
        pixels[o + 1] = dot.colour[1]!;
        pixels[o + 2] = dot.colour[2]!;
        // GIF transparency is one bit: half-covered edge pixels are kept, fainter ones dropped.
        pixels[o + 3] = Math.round(255 * dot.alpha * (covered / samples.length ** 2));
        break;
      }
    }
  }
  return pixels;
}

const input = Buffer.concat(Array.from({ length: FRAMES }, (_, i) => frame(i)));
const result = spawnSync(
  'ffmpeg',
  [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-s',
    `${SIZE}x${SIZE}`,
    '-r',
    '24',
    '-i',
    '-',
    '-filter_complex',
    '[0:v]split[a][b];[a]palettegen=reserve_transparent=1:stats_mode=full[p];[b][p]paletteuse=dither=none:alpha_threshold=96',
    '-loop',
    '0',
    OUT,
  ],
  { input, stdio: ['pipe', 'inherit', 'inherit'] },
);
if (result.status !== 0) {
  console.error('ffmpeg failed');
  process.exit(1);
}
console.log(`wrote ${OUT}`);
