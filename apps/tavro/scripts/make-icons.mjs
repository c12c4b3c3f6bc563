// Draws the app icons (a white "T" on the blue of the theme) into public/icons/.
// Run with `node scripts/make-icons.mjs`; the output is committed.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import UPNG from 'upng-js';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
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

/** Renders one icon; `scale` < 1 shrinks the glyph into the maskable safe zone. */
function icon(size, { rounded, scale }) {
  const rgba = new Uint8Array(size * size * 4);
  const radius = rounded ? size * 0.18 : 0;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = px + 0.5;
      const y = py + 0.5;
      const cx = Math.min(Math.max(x, radius), size - radius);
      const cy = Math.min(Math.max(y, radius), size - radius);
      const outside = Math.hypot(x - cx, y - cy) > radius;
      const dx = ((x / size - 0.5) / scale + 0.5) * 100;
      const dy = ((y / size - 0.5) / scale + 0.5) * 100;
      const color = glyph.some((r) => inside(dx, dy, r)) ? white : blue;
      const i = (py * size + px) * 4;
      rgba.set(outside ? [0, 0, 0, 0] : [...color, 0xff], i);
    }
  }
  return Buffer.from(UPNG.encode([rgba.buffer], size, size, 0));
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="18" fill="#2196f3"/>
  ${glyph.map(([x0, y0, x1, y1]) => `<rect x="${x0}" y="${y0}" width="${x1 - x0}" height="${y1 - y0}" fill="#fff"/>`).join('\n  ')}
</svg>
`;

mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'icon-192.png'), icon(192, { rounded: true, scale: 1 }));
writeFileSync(join(out, 'icon-512.png'), icon(512, { rounded: true, scale: 1 }));
writeFileSync(join(out, 'icon-maskable-512.png'), icon(512, { rounded: false, scale: 0.7 }));
writeFileSync(join(out, 'icon.svg'), svg);
console.log(`Icons written to ${out}`);
