/**
 * Draws the six wallpaper pictures into public/css/background (copied beside the start page by the build).
 * The raster pictures are painted on a canvas in Debian's Chromium and saved as JPEG or PNG; the SVG is
 * written as text. Drawing is seeded, so a run gives the same pictures again.
 *
 *   npx tsx scripts/make_wallpapers.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Resolved from this script's own folder, not the working directory, so the pictures land in the
 * same place wherever the run is started.
 */
const OUT_DIR = resolve(import.meta.dirname, '../public/css/background');

/** A phone screen's size in CSS pixels; the pictures are drawn at it. */
const WIDTH = 430;
/**
 * The skyline puts its ground line at 0.8 of this, 745.6, which leaves 186.4 pixels below it.
 * Buildings, towers and bands use fixed pixel sizes as well, so a new height moves them without
 * scaling them.
 */
const HEIGHT = 932;

/**
 * An entry is passed whole to `page.evaluate`, so it must stay plain serialisable data; that is
 * why the drawing is given by name and not as a function.
 */
interface Raster {
  /**
   * Name inside OUT_DIR; a file already there under that name is overwritten.
   */
  file: string;
  /**
   * Decides the encoding, whatever extension `file` has, so the two must be changed together. The
   * quality of 0.82 that `paint` passes along affects JPEG only, as PNG is lossless.
   */
  type: 'image/jpeg' | 'image/png';
  /**
   * Width and height are canvas pixels, and so the pixel size of the saved picture.
   */
  width: number;
  height: number;
  /** Name of the drawing function inside the page. */
  draw: string;
}

/**
 * Each `draw` must be a key of `drawings` inside the DRAWING text. The compiler cannot check that
 * across a string: a misspelt name throws in the page, which rejects the evaluate call and ends
 * the run. The wood picture is a small square because its pattern repeats as a tile, while the
 * others fill the whole screen size.
 */
const RASTERS: Raster[] = [
  { file: 'blue2.jpg', type: 'image/jpeg', width: WIDTH, height: HEIGHT, draw: 'deep_blue' },
  { file: 'tileable_wood_texture.png', type: 'image/png', width: 192, height: 192, draw: 'wood' },
  { file: 'blue.png', type: 'image/png', width: WIDTH, height: HEIGHT, draw: 'light_blue' },
  { file: 'skyline_san_francisco.jpg', type: 'image/jpeg', width: WIDTH, height: HEIGHT, draw: 'skyline' },
  { file: 'grey.jpg', type: 'image/jpeg', width: WIDTH, height: HEIGHT, draw: 'grey_linen' },
];

/** Diagonal red and grey bands; the pattern repeats every 40 pixels both ways. */
const RED_GREY_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <pattern id="bands" width="40" height="40" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">
      <rect width="40" height="40" fill="#5d6168"/>
      <rect width="18" height="40" fill="#a3262f"/>
      <rect x="18" width="3" height="40" fill="#c8484f"/>
    </pattern>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.35"/>
    </linearGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#bands)"/>
  <rect width="100%" height="100%" fill="url(#shade)"/>
</svg>
`;

/** Runs inside the page: one function per picture, each painting a canvas of its size. */
const DRAWING = `
function seeded(seed) {
  return function () {
    seed |= 0; seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
function vertical(ctx, w, h, stops) {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  stops.forEach(([at, colour]) => g.addColorStop(at, colour));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}
const drawings = {
  deep_blue(ctx, w, h) {
    vertical(ctx, w, h, [[0, '#0b1f4d'], [0.55, '#12408a'], [1, '#0a2a5e']]);
    ctx.globalAlpha = 0.08;
    ctx.fillStyle = '#ffffff';
    for (let i = -4; i < 8; i++) {
      ctx.beginPath();
      ctx.moveTo(i * 120, 0);
      ctx.lineTo(i * 120 + 60, 0);
      ctx.lineTo(i * 120 + 60 + h * 0.45, h);
      ctx.lineTo(i * 120 + h * 0.45, h);
      ctx.fill();
    }
  },
  wood(ctx, w, h) {
    const random = seeded(7);
    const image = ctx.createImageData(w, h);
    // Periodic in both directions, so that the tiles meet without a seam.
    const waves = Array.from({ length: 4 }, (_, i) => ({ k: i + 1, phase: random() * 6.283, amp: 0.6 / (i + 1) }));
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const u = (x / w) * 6.283;
        const v = (y / h) * 6.283;
        let bend = 0;
        for (const wave of waves) {
          bend += wave.amp * Math.sin(wave.k * u + wave.phase);
        }
        const grain = Math.sin(v * 9 + bend * 2.2) * 0.5 + 0.5;
        const fine = Math.sin(v * 41 + bend * 5 + Math.sin(u * 3) * 0.8) * 0.5 + 0.5;
        // Few distinct tones keep the PNG small.
        const tone = Math.round((0.72 * grain + 0.28 * fine) * 12) / 12;
        const i = (y * w + x) * 4;
        image.data[i] = 205 - tone * 48;
        image.data[i + 1] = 164 - tone * 44;
        image.data[i + 2] = 112 - tone * 36;
        image.data[i + 3] = 255;
      }
    }
    ctx.putImageData(image, 0, 0);
  },
  light_blue(ctx, w, h) {
    // Bands that run across the whole width keep every row one colour, which PNG stores in little room.
    vertical(ctx, w, h, [[0, '#5aa9e6'], [1, '#2d6fb8']]);
    const random = seeded(11);
    for (let i = 0; i < 9; i++) {
      const y = random() * h;
      const band = 20 + random() * 70;
      const g = ctx.createLinearGradient(0, y - band, 0, y + band);
      g.addColorStop(0, 'rgba(255,255,255,0)');
      g.addColorStop(0.5, 'rgba(255,255,255,0.12)');
      g.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, y - band, w, band * 2);
    }
  },
  skyline(ctx, w, h) {
    vertical(ctx, w, h, [[0, '#1b1f4a'], [0.5, '#6a3d7a'], [0.74, '#f08a5d'], [0.8, '#f7c77b'], [1, '#2a2140']]);
    const random = seeded(5);
    ctx.fillStyle = 'rgba(255,255,255,0.8)';
    for (let i = 0; i < 60; i++) {
      ctx.fillRect(random() * w, random() * h * 0.4, 1.2, 1.2);
    }
    const ground = h * 0.8;
    // City blocks on the left, a bridge over the water on the right.
    ctx.fillStyle = '#1a1530';
    let x = 0;
    while (x < w * 0.62) {
      const bw = 14 + random() * 26;
      const bh = 40 + random() * 150;
      ctx.fillRect(x, ground - bh, bw, bh + 2);
      x += bw + random() * 3;
    }
    ctx.beginPath();
    ctx.moveTo(w * 0.3, ground);
    ctx.lineTo(w * 0.345, ground - 250);
    ctx.lineTo(w * 0.39, ground);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,214,140,0.85)';
    for (let i = 0; i < 120; i++) {
      ctx.fillRect(random() * w * 0.6, ground - random() * 140, 2, 3);
    }
    ctx.fillStyle = '#2b1d3d';
    ctx.fillRect(0, ground, w, h - ground);
    ctx.strokeStyle = '#3a1420';
    ctx.fillStyle = '#3a1420';
    const deck = ground - 38;
    const towers = [w * 0.72, w * 0.93];
    ctx.fillRect(w * 0.6, deck, w * 0.4, 5);
    for (const t of towers) {
      ctx.fillRect(t - 4, deck - 120, 8, 160);
      ctx.fillRect(t - 7, deck - 92, 14, 4);
      ctx.fillRect(t - 7, deck - 50, 14, 4);
    }
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(w * 0.6, deck - 30);
    ctx.quadraticCurveTo((w * 0.6 + towers[0]) / 2, deck - 20, towers[0], deck - 118);
    ctx.quadraticCurveTo((towers[0] + towers[1]) / 2, deck + 20, towers[1], deck - 118);
    ctx.quadraticCurveTo(w * 0.98, deck - 60, w, deck - 40);
    ctx.stroke();
    ctx.fillStyle = 'rgba(247,199,123,0.25)';
    for (let i = 0; i < 40; i++) {
      ctx.fillRect(random() * w, ground + 6 + random() * (h - ground - 10), 10 + random() * 30, 1.5);
    }
  },
  grey_linen(ctx, w, h) {
    ctx.fillStyle = '#d9dadc';
    ctx.fillRect(0, 0, w, h);
    const random = seeded(3);
    for (let y = 0; y < h; y += 2) {
      ctx.fillStyle = 'rgba(90,92,96,' + (0.03 + random() * 0.05) + ')';
      ctx.fillRect(0, y, w, 1);
    }
    for (let x = 0; x < w; x += 2) {
      ctx.fillStyle = 'rgba(255,255,255,' + (0.04 + random() * 0.06) + ')';
      ctx.fillRect(x, 0, 1, h);
    }
  },
};
window.paint = function (name, w, h, type) {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  drawings[name](canvas.getContext('2d'), w, h);
  return canvas.toDataURL(type, 0.82);
};
`;

/**
 * The environment variable wins; without it, `which` looks for chromium on the PATH. When `which`
 * finds nothing it exits with an error and execFileSync throws, so the run stops before any
 * browser is launched.
 */
function chromium_path(): string {
  // `which` ends its answer with a newline, which has to be trimmed off or the path would name no
  // file.
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * One page paints the rasters in list order, each on a new canvas, so no drawing state carries
 * over from one to the next. The SVG needs no browser and comes last: if a raster fails, the files
 * before it are already written and the SVG is left as it was.
 */
async function main(): Promise<void> {
  // With `recursive`, missing parent folders are made and an existing folder is no error, so the
  // script can be run again.
  mkdirSync(OUT_DIR, { recursive: true });
  // Launched before the `try`, since a failed launch leaves no browser for `finally` to close.
  const browser = await chromium.launch({ executablePath: chromium_path(), headless: true });
  try {
    const page = await browser.newPage();
    // The script runs while the content is parsed, so `window.paint` exists before the first
    // evaluate call. DRAWING must not contain a closing script tag, even in a string or comment,
    // because the HTML parser would end the script there.
    await page.setContent(`<script>${DRAWING}</script>`);
    for (const raster of RASTERS) {
      // The arrow function is sent to the page as source text and cannot see this script's
      // variables; what it needs comes in through `raster`. The picture comes back as a data URL
      // because the result, too, must be serialisable. The cast only tells the compiler about
      // `paint`.
      const data_url = await page.evaluate(
        ({ draw, width, height, type }) =>
          (window as unknown as { paint: (n: string, w: number, h: number, t: string) => string }).paint(
            draw,
            width,
            height,
            type,
          ),
        raster,
      );
      // Only the part after the first comma is base64. For a JPEG the header
      // `data:image/jpeg;base64,` has its comma at index 22, so decoding starts at 23; for a PNG
      // it starts at 22.
      const bytes = Buffer.from(data_url.slice(data_url.indexOf(',') + 1), 'base64');
      writeFileSync(resolve(OUT_DIR, raster.file), bytes);
      console.log(`${raster.file}: ${bytes.length} bytes`);
    }
  } finally {
    // Runs also when painting or writing throws, so no Chromium process is left behind; the error
    // still goes on to the caller.
    await browser.close();
  }
  writeFileSync(resolve(OUT_DIR, 'red-grey.svg'), RED_GREY_SVG);
  // The SVG text is plain ASCII, so its length in characters equals the bytes written; a character
  // outside ASCII would make the two differ.
  console.log(`red-grey.svg: ${RED_GREY_SVG.length} bytes`);
}

// A rejection here is not caught, so Node prints the error and exits with a non-zero code.
await main();
