// Draws every picture of the app from one design (a white "T" on the blue of the theme): the
// web app's icons in public/icons/, the Android launcher icons and splash screens, and the
// iOS app icon and splash screen. Run with `node scripts/make-icons.mjs`; the output is
// committed. Plain pixels and a PNG encoder are enough for a glyph made of two rectangles,
// so no image tool with native binaries is needed.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import UPNG from 'upng-js';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const blue = [0x21, 0x96, 0xf3];
const white = [0xff, 0xff, 0xff];

// The "T" in a 100 × 100 design square: the bar, then the stem.
const glyph = [
  [22, 24, 78, 38],
  [43, 24, 57, 78],
];

function inside(x, y, [x0, y0, x1, y1]) {
  return x >= x0 && x < x1 && y >= y0 && y < y1;
}

/**
 * Renders a picture of `width` × `height` pixels: a tile of `tile` pixels in the middle
 * (shape "square", "rounded" or "circle"; "none" leaves the glyph on the background), the
 * glyph scaled by `scale` inside it, and `background` (null: transparent) around it.
 */
function picture(width, height, { tile = Math.min(width, height), shape, scale = 1, background }) {
  const rgba = new Uint8Array(width * height * 4);
  const left = (width - tile) / 2;
  const top = (height - tile) / 2;
  const radius = shape === 'circle' ? tile / 2 : shape === 'rounded' ? tile * 0.18 : 0;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = px + 0.5 - left;
      const y = py + 0.5 - top;
      const cx = Math.min(Math.max(x, radius), tile - radius);
      const cy = Math.min(Math.max(y, radius), tile - radius);
      const inTile =
        x >= 0 && y >= 0 && x < tile && y < tile && Math.hypot(x - cx, y - cy) <= radius;
      const dx = ((x / tile - 0.5) / scale + 0.5) * 100;
      const dy = ((y / tile - 0.5) / scale + 0.5) * 100;
      const onGlyph =
        x >= 0 && y >= 0 && x < tile && y < tile && glyph.some((r) => inside(dx, dy, r));
      let color = background;
      if (shape !== 'none' && inTile) color = blue;
      if (onGlyph && (shape === 'none' || inTile)) color = white;
      rgba.set(color ? [...color, 0xff] : [0, 0, 0, 0], (py * width + px) * 4);
    }
  }
  return encode(rgba, width, height);
}

/** PNG bytes; an opaque picture is written without an alpha channel (the App Store needs that). */
function encode(rgba, width, height) {
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 0xff);
  if (!opaque) return Buffer.from(UPNG.encode([rgba.buffer], width, height, 0));
  // Truecolour without alpha: rows of filter byte 0 then RGB, deflated.
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0, o = 0; y < height; y++) {
    rows[o++] = 0;
    for (let x = 0; x < width; x++, o += 3)
      rows.set(rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 3), o);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

function write(path, bytes) {
  const file = join(app, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

// The web app.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="18" fill="#2196f3"/>
  ${glyph.map(([x0, y0, x1, y1]) => `<rect x="${x0}" y="${y0}" width="${x1 - x0}" height="${y1 - y0}" fill="#fff"/>`).join('\n  ')}
</svg>
`;
write('public/icons/icon-192.png', picture(192, 192, { shape: 'rounded' }));
write('public/icons/icon-512.png', picture(512, 512, { shape: 'rounded' }));
write('public/icons/icon-maskable-512.png', picture(512, 512, { shape: 'square', scale: 0.7 }));
write('public/icons/icon.svg', svg);

// Android: legacy and round launcher icons, the adaptive icon's foreground (its background is
// the blue of values/ic_launcher_background.xml; the glyph stays in the 66 dp safe zone of
// 108 dp), and splash screens of white with the icon in the middle.
const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, k] of Object.entries(densities)) {
  const icon = 48 * k;
  write(`${res}/mipmap-${name}/ic_launcher.png`, picture(icon, icon, { shape: 'rounded' }));
  write(`${res}/mipmap-${name}/ic_launcher_round.png`, picture(icon, icon, { shape: 'circle' }));
  const layer = 108 * k;
  write(
    `${res}/mipmap-${name}/ic_launcher_foreground.png`,
    picture(layer, layer, { shape: 'none', scale: 66 / 108, background: null }),
  );
}
const splashes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const splash = (w, h) =>
  picture(w, h, { tile: Math.round(Math.min(w, h) * 0.3), shape: 'rounded', background: white });
for (const [name, [w, h]] of Object.entries(splashes)) {
  write(`${res}/drawable-port-${name}/splash.png`, splash(w, h));
  write(`${res}/drawable-land-${name}/splash.png`, splash(h, w));
}
write(`${res}/drawable/splash.png`, splash(480, 320));

// iOS: the App Store icon (opaque: the store refuses icons with transparency) and the splash.
const assets = 'ios/App/App/Assets.xcassets';
write(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, picture(1024, 1024, { shape: 'square' }));
const iosSplash = splash(2732, 2732);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  write(`${assets}/Splash.imageset/${name}`, iosSplash);

console.log(`Icons and splash screens written under ${app}`);
