/*
 * Feeds small byte runs to a BlockReader, the concrete class through which the primitives of
 * BinaryReader are reached, and checks values, cursor movement and failures. Fixed tables pin the
 * little-endian layouts and the error offsets, while the fast-check properties try strings and
 * mixed reads on generated bytes. String results are compared with the platform's TextDecoder,
 * which serves as the reference. Each check builds its own reader, since a read moves the position
 * that the next read starts from.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BlockReader } from './block_reader.js';

/** Bytes from hex text such as "2A 00". */
function hex(text: string): Uint8Array {
  // Dropping empty pieces keeps stray spaces from becoming NaN, which a Uint8Array would store as
  // 0.
  const parts = text.split(/\s+/).filter(Boolean);
  return Uint8Array.from(parts, (p) => parseInt(p, 16));
}

function reader(text: string): BlockReader {
  return new BlockReader(0, hex(text));
}

describe('BinaryReader primitives', () => {
  // The last column is the bytes consumed, so a string counts its 4-byte length too: "abc" takes 4
  // + 3 = 7. The empty string is followed by a spare 61 that has to stay unread.
  it.each([
    ['2A 00', (r: BlockReader) => r.readUint16('x'), 42, 2],
    ['FF FF FF FF', (r: BlockReader) => r.readUint32('x'), 4294967295, 4],
    ['FF FF FF FF', (r: BlockReader) => r.readInt32('x'), -1, 4],
    ['FE', (r: BlockReader) => r.readUint8('x'), 254, 1],
    ['02', (r: BlockReader) => r.readBool('x'), false, 1],
    ['01', (r: BlockReader) => r.readBool('x'), true, 1],
    ['00 00 C0 3F', (r: BlockReader) => r.readFloat32('x'), 1.5, 4],
    ['CD CC CC CC CC CC F4 3F', (r: BlockReader) => r.readFloat64('x'), 1.3, 8],
    ['CD CC CC 3D', (r: BlockReader) => r.readFloat32('x'), Math.fround(0.1), 4],
    ['07 01', (r: BlockReader) => r.readId('x'), 263, 2],
    ['03 00 00 00 61 62 63', (r: BlockReader) => r.readString('x'), 'abc', 7],
    ['00 00 00 00 61', (r: BlockReader) => r.readString('x'), '', 4],
  ])('%s', (bytes, read, expected, consumed) => {
    const r = reader(bytes);
    expect(read(r)).toBe(expected);
    expect(r.position).toBe(consumed);
  });

  it('reads typed arrays element by element', () => {
    // Little-endian: 00 00 80 3F is 1, 00 00 00 C0 is -2, and 34 12 is 0x1234. The 12 bytes are
    // exactly two floats and two uint16 values, which is why the reader ends at EOF.
    const r = reader('00 00 80 3F 00 00 00 C0 34 12 FF FF');
    expect(Array.from(r.readFloat32Array(2, 'v'))).toEqual([1, -2]);
    expect(Array.from(r.readUint16Array(2, 'w'))).toEqual([0x1234, 0xffff]);
    expect(r.isEOF()).toBe(true);
  });
});

describe('BinaryReader strings', () => {
  it.each([
    ['a 4-byte sequence (two UTF-16 units)', [0xf0, 0x9f, 0x98, 0x80]],
    ['2- and 3-byte sequences', [0xc3, 0xa9, 0xe2, 0x82, 0xac]],
    ['a leading byte-order mark', [0xef, 0xbb, 0xbf, 0x41]],
    ['a sequence cut off by the end of the string', [0x41, 0xe2, 0x82]],
    ['a stray continuation byte', [0x80, 0x41]],
  ])('decodes %s like TextDecoder over exactly its bytes', (_name, body) => {
    // Bytes after the string catch a decoder that reads past the length. In the cut-off case E2 82
    // still wants a continuation byte, and the neighbouring 0x62 must not be consumed or decoded
    // with it.
    const trailing = [0x62, 0x63];
    // One byte is enough for the low part of the length because these bodies are far shorter than
    // 256 bytes.
    const bytes = Uint8Array.from([body.length, 0, 0, 0, ...body, ...trailing]);
    const r = new BlockReader(0, bytes);
    // With ignoreBOM set, TextDecoder keeps a leading EF BB BF as U+FEFF; by default it would drop
    // it, and the expected text would lose a character.
    const expected = new TextDecoder('utf-8', { ignoreBOM: true }).decode(Uint8Array.from(body));
    expect(r.readString('s')).toBe(expected);
    expect(r.position).toBe(4 + body.length);
  });

  it('decodes strings of any length, ASCII or not, like TextDecoder, in nested blocks too', () => {
    // Purely random bytes are seldom all ASCII, so printable runs get a generator of their own
    // next to the arbitrary, often malformed, ones.
    const text = fc.oneof(
      fc.uint8Array({ min: 0x20, max: 0x7e, maxLength: 40 }),
      fc.uint8Array({ maxLength: 40 }),
    );
    fc.assert(
      fc.property(text, fc.nat(8), (body, pad) => {
        // The string sits inside a framed block after `pad` bytes of its parent.
        const payload = [body.length, 0, 0, 0, ...body];
        const length = [payload.length, 0, 0, 0];
        // The 9 is the block's type byte, followed by its uint32 length. The payload is at most 4
        // + 40 bytes, so that length also fits its low byte.
        const file = Uint8Array.from([...new Array<number>(pad).fill(0), 9, ...length, ...payload]);
        const parent = new BlockReader(0, file);
        // The parent must stand on the frame before readNextBlock. With a pad of 3 the payload
        // starts at index 8 and the text at 12, so an index that left out the window's base would
        // decode the wrong bytes.
        for (let i = 0; i < pad; i++) parent.readUint8('pad');
        const block = parent.readNextBlock(new Map())!;
        const expected = new TextDecoder('utf-8', { ignoreBOM: true }).decode(body);
        expect(block.readString('s')).toBe(expected);
        expect(block.isEOF()).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('reads U+1F600 as a surrogate pair', () => {
    expect(reader('04 00 00 00 F0 9F 98 80').readString('s')).toBe('\u{1F600}');
  });
});

describe('BinaryReader bounds', () => {
  it('checks a string length against the bytes that remain before decoding', () => {
    const data = new Uint8Array(29);
    // The length sits at 17 to 20, leaving 29 - 21 = 8 bytes. The error names 17, where the length
    // was read, and not 21, where the text would start.
    new DataView(data.buffer).setUint32(17, 4000000000, true);
    const r = new BlockReader(0, data);
    r.readBytes(17);
    expect(() => r.readString('name')).toThrow(
      new RangeError(
        'String length 4000000000 at byte offset 17 runs past the end of the block (8 bytes remain).',
      ),
    );
  });

  // With nothing left, readAsset already fails on its uint32 length. The 3e9 element count has to
  // be refused before an array of that size is allocated.
  it.each([
    ['readUint8', (r: BlockReader) => r.readUint8('x'), /uint8 at byte offset 13 .*0 bytes remain/],
    ['readUint16', (r: BlockReader) => r.readUint16('x'), /uint16 at byte offset 13/],
    ['readFloat64', (r: BlockReader) => r.readFloat64('x'), /float64 at byte offset 13/],
    ['readAsset', (r: BlockReader) => r.readAsset(), /uint32 at byte offset 13/],
    [
      'readFloat32Array',
      (r: BlockReader) => r.readFloat32Array(1, 'x'),
      /1 float32 values at byte offset 13/,
    ],
    [
      'readUint16Array',
      (r: BlockReader) => r.readUint16Array(3e9, 'x'),
      /3000000000 uint16 values at byte offset 13/,
    ],
    ['readBytes', (r: BlockReader) => r.readBytes(1), /Byte count 1 at byte offset 13/],
  ])('%s past the end fails with a RangeError naming the file offset', (_n, read, message) => {
    // A block whose payload starts at file offset 10 and has 3 bytes, all consumed.
    const file = new Uint8Array(20);
    // The buffer goes on for 7 bytes after the window, so running out depends on the window's size
    // and not on the buffer's. The offset reported is 10 + 3 = 13.
    const block = new BlockReader(2, file.subarray(10, 13), 10);
    block.readBytes(3);
    // The read runs twice on one block: a failed read leaves the position alone, so the second
    // call reports offset 13 again.
    expect(() => read(block)).toThrow(RangeError);
    expect(() => read(block)).toThrow(message);
  });

  it('checks an asset length before taking its bytes', () => {
    const r = reader('FF FF FF 7F 01 02');
    expect(() => r.readAsset()).toThrow(
      /Asset length 2147483647 at byte offset 0 .*2 bytes remain/,
    );
  });

  it('returns assets and byte runs as views of the same buffer', () => {
    const r = reader('02 00 00 00 AA BB CC');
    const asset = r.readAsset();
    const rest = r.readUint8Array(1, 'x');
    expect(Array.from(asset)).toEqual([0xaa, 0xbb]);
    // Sharing one ArrayBuffer shows that no copy was made; writing to the asset would change the
    // file's bytes.
    expect(asset.buffer).toBe(r.data.buffer);
    // 4 length bytes and 2 asset bytes come before it.
    expect(rest.byteOffset).toBe(6);
    expect(r.isEOF()).toBe(true);
  });
});

describe('BinaryReader on arbitrary bytes', () => {
  const reads: ((r: BlockReader, n: number) => unknown)[] = [
    (r) => r.readUint8('x'),
    (r) => r.readUint32('x'),
    (r) => r.readFloat64('x'),
    (r) => r.readString('x'),
    (r) => r.readAsset(),
    (r, n) => r.readFloat32Array(n, 'x'),
    (r, n) => r.readUint16Array(n, 'x'),
    (r, n) => r.readBytes(n),
    (r) => r.readNextBlock(new Map())?.readString('x'),
  ];

  it('either reads or fails with a RangeError that names the offset', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 64 }),
        fc.array(fc.tuple(fc.nat(reads.length - 1), fc.oneof(fc.nat(40), fc.nat())), {
          maxLength: 12,
        }),
        (bytes, ops) => {
          const r = new BlockReader(0, bytes);
          try {
            // The first failing read ends the sequence; a sequence without one skips the checks in
            // the catch.
            for (const [op, n] of ops) reads[op](r, n);
          } catch (e) {
            expect(e).toBeInstanceOf(RangeError);
            expect((e as Error).message).toMatch(
              /at byte offset \d+ runs past the end of the block/,
            );
          }
          // Holds after a failure too: a string with too large a length leaves the position just
          // after its 4 length bytes, still within the data.
          expect(r.position).toBeLessThanOrEqual(bytes.length);
        },
      ),
    );
  });
});
