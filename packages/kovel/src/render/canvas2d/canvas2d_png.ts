// A small PNG writer (stored, uncompressed deflate blocks): enough for a surface's pixels to be
// saved, without shipping a compressor to pages that draw with the 2D canvas.

// Made on the first encode: pages and workers that only draw never pay for it.
let crcTable: Uint32Array | null = null;

function makeCrcTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

function crc(bytes: Uint8Array, start: number, end: number): number {
  const table = (crcTable ??= makeCrcTable());
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = table[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Encodes unpremultiplied RGBA rows as a PNG file. */
export function encodePng(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const row = width * 4 + 1;
  const raw = row * height;
  const blocks = Math.max(1, Math.ceil(raw / 65535));
  const idat = 2 + raw + blocks * 5 + 4;
  const out = new Uint8Array(8 + 25 + 12 + idat + 12);
  const view = new DataView(out.buffer);
  out.set([137, 80, 78, 71, 13, 10, 26, 10]);
  let at = 8;
  const chunk = (type: string, length: number, fill: (at: number) => void) => {
    view.setUint32(at, length);
    for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
    fill(at + 8);
    view.setUint32(at + 8 + length, crc(out, at + 4, at + 8 + length));
    at += 12 + length;
  };
  chunk('IHDR', 13, (p) => {
    view.setUint32(p, width);
    view.setUint32(p + 4, height);
    out.set([8, 6, 0, 0, 0], p + 8);
  });
  chunk('IDAT', idat, (p) => {
    out[p] = 0x78;
    out[p + 1] = 0x01;
    let q = p + 2;
    let a = 1;
    let b = 0;
    let written = 0;
    for (let k = 0; k < blocks; k++) {
      const size = Math.min(65535, raw - written);
      out[q] = k === blocks - 1 ? 1 : 0;
      view.setUint16(q + 1, size, true);
      view.setUint16(q + 3, ~size & 0xffff, true);
      q += 5;
      for (let i = 0; i < size; i++, written++) {
        const y = Math.floor(written / row);
        const x = written - y * row;
        // Each row starts with filter type 0 (none).
        const v = x === 0 ? 0 : rgba[y * width * 4 + x - 1];
        out[q++] = v;
        a = (a + v) % 65521;
        b = (b + a) % 65521;
      }
    }
    view.setUint32(q, ((b << 16) | a) >>> 0);
  });
  chunk('IEND', 0, () => {});
  return out;
}
