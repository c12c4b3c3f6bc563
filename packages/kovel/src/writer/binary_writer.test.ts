/*
 * Pins the binary layout byte by byte, counted from the 9 header bytes that `createBinaryWriter`
 * puts first, along with the refusal of malformed strings.
 */
import { describe, expect, it } from 'vitest';
import { createBinaryWriter } from './binary_writer.js';

describe('BinaryWriter', () => {
  it('writes the magic, the version and framed blocks with their lengths patched in', () => {
    const w = createBinaryWriter(24);
    w.writeBlock('artboards', 115, 'array', (a) => {
      a.writeUint16Length(1);
      a.writeBlock('artboard', 114, 'object', (b) => b.writeString('name', 'é'));
      a.writeBlock('empty', 7, 'object', () => {});
    });
    w.writeId('parent', 0);
    // The outer length 18 is 2 count bytes, 11 for the named block (1 type, 4 length, 6 payload)
    // and 5 for the empty one.
    expect(Array.from(w.finish())).toEqual([
      ...[0x4b, 0x4f, 0x56, 0x45, 0x4c, 24, 0, 0, 0],
      ...[115, 18, 0, 0, 0, 1, 0],
      ...[114, 6, 0, 0, 0, 2, 0, 0, 0, 0xc3, 0xa9],
      ...[7, 0, 0, 0, 0],
      ...[0, 0],
    ]);
  });

  it('writes an asset as its length and bytes, growing the buffer as needed', () => {
    const asset = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);
    const w = createBinaryWriter(1);
    w.writeBlock('atlases', 9, 'object', (b) => b.writeAsset(asset));
    const out = w.finish();
    const view = new DataView(out.buffer);
    // The type byte sits at 9, the block length at 10 and the asset length at 14, so 5004 is 4 +
    // 5000.
    expect([out.length, out[9], view.getUint32(10, true), view.getUint32(14, true)]).toEqual([
      5018, 9, 5004, 5000,
    ]);
    expect(out.subarray(18)).toEqual(asset);
  });

  it('refuses a string with a lone surrogate, which UTF-8 cannot hold', () => {
    expect(() => createBinaryWriter(1).writeString('name', 'a\ud800')).toThrow(/lone surrogate/);
  });
});
