/*
 * Checks how a parent reader hands out framed blocks, each a type byte, a uint32 length and a
 * payload, and how createStreamReader picks a reader for its input. Taking a block moves the
 * parent past the whole payload at once, so parent and block then read independently over the same
 * buffer. Many expectations are file offsets, which must stay right through nesting and when a
 * spare reader is reused.
 */
import { describe, expect, it } from 'vitest';
import { BlockReader } from './block_reader.js';
import { createStreamReader } from './stream_reader.js';
import { JSONBlockReader } from './json_block_reader.js';
import { JSONObject } from './json_value.js';

/**
 * Empty because the binary reader takes the type from the frame's own byte and does not consult
 * the map.
 */
const NO_TYPES = new Map<string, number>();

describe('binary block framing', () => {
  it('takes a block as a view of its payload and skips the parent past it', () => {
    const data = Uint8Array.of(0x99, 0x02, 0x03, 0, 0, 0, 0xaa, 0xbb, 0xcc, 0x07);
    const parent = new BlockReader(0, data);
    parent.readUint8('x');
    const block = parent.readNextBlock(NO_TYPES)!;
    expect(block.blockType).toBe(2);
    expect(Array.from(block.data)).toEqual([0xaa, 0xbb, 0xcc]);
    expect(block.data.buffer).toBe(data.buffer);
    // 1 byte read before the frame, 5 of frame and 3 of payload.
    expect(parent.position).toBe(9);
    expect(block.readUint8('y')).toBe(0xaa);
    expect(parent.readUint8('z')).toBe(0x07);
  });

  it('gives an empty block that is at its end at once, then the next block', () => {
    const parent = new BlockReader(0, Uint8Array.of(5, 0, 0, 0, 0, 6, 1, 0, 0, 0, 42));
    const empty = parent.readNextBlock(NO_TYPES)!;
    // A zero length is a valid frame: the block exists but is at its end, so asking it for a
    // nested block gives null instead of an error.
    expect([empty.blockType, empty.isEOF(), empty.readNextBlock(NO_TYPES)]).toEqual([
      5,
      true,
      null,
    ]);
    const next = parent.readNextBlock(NO_TYPES)!;
    expect([next.blockType, next.readUint8('v')]).toEqual([6, 42]);
    expect(parent.isEOF()).toBe(true);
    expect(parent.readNextBlock(NO_TYPES)).toBeNull();
  });

  it('moves a spare reader of the same file to the next block, and makes a new one otherwise', () => {
    const file = Uint8Array.of(0, 1, 2, 0, 0, 0, 8, 9, 3, 1, 0, 0, 0, 7);
    // The window starts at file offset 1, so indexes within the reader and offsets within the file
    // differ by one throughout.
    const parent = new BlockReader(0, file.subarray(1), 1);
    const first = parent.readNextBlockInto(NO_TYPES, null)!;
    // Leaves the spare at position 1; unless the move resets it, the one-byte second block would
    // look finished already.
    first.readUint8('a');
    const second = parent.readNextBlockInto(NO_TYPES, first)!;
    expect(second).toBe(first);
    // The second frame takes file offsets 8 to 12, which puts its payload at 13.
    expect([second.blockType, second.fileOffset, second.remaining]).toEqual([3, 13, 1]);
    expect([second.readUint8('b'), second.isEOF()]).toEqual([7, true]);
    expect(() => second.readUint8('c')).toThrow(/uint8 at byte offset 14/);
    // Here the spare belongs to another buffer. Moving it would leave it reading the old bytes, so
    // a new reader is needed.
    const other = new BlockReader(0, Uint8Array.of(4, 0, 0, 0, 0)).readNextBlockInto(
      NO_TYPES,
      first,
    );
    expect(other).not.toBe(first);
    expect(other!.blockType).toBe(4);
  });

  it('leaves the parent at the next block when a block is read only in part', () => {
    // The 9 is never read; the parent finds type 3 because it skipped by the frame's length, not
    // by what the block consumed.
    const parent = new BlockReader(0, Uint8Array.of(1, 2, 0, 0, 0, 8, 9, 3, 0, 0, 0, 0));
    parent.readNextBlock(NO_TYPES)!.readUint8('first');
    expect(parent.readNextBlock(NO_TYPES)!.blockType).toBe(3);
  });

  it.each([
    [
      'a block length past the end of its parent',
      [1, 9, 0, 0, 0, 1, 2],
      /Block length \(type 1\) 9 at byte offset 6 .*2 bytes remain/,
    ],
    ['a frame cut off after its type', [1, 9, 0], /uint32 at byte offset 6/],
  ])('fails on %s with the file offset', (_n, bytes, message) => {
    // The framed block sits inside an outer block whose payload starts at file offset 5.
    const file = Uint8Array.of(0, 0, 0, 0, 0, ...bytes);
    // The type byte is at file offset 5 and the length at 6, the offset both errors name. In the
    // first case 7 bytes less the 5 of the frame leave 2.
    const outer = new BlockReader(0, file.subarray(5), 5);
    expect(() => outer.readNextBlock(NO_TYPES)).toThrow(message);
  });

  it('reports the payload offset of nested blocks in errors', () => {
    const file = Uint8Array.of(1, 6, 0, 0, 0, 2, 1, 0, 0, 0, 7);
    // The outer payload starts at 5 and the inner one at 5 + 5 = 10, so after one byte the failing
    // read is at 11.
    const inner = new BlockReader(0, file).readNextBlock(NO_TYPES)!.readNextBlock(NO_TYPES)!;
    inner.readUint8('a');
    expect(() => inner.readUint8('b')).toThrow(/byte offset 11/);
  });
});

describe('createStreamReader', () => {
  it('skips the magic of bytes so that the first read is the version at offset 5', () => {
    // Five magic bytes, then 24 as a little-endian uint32, with nothing after it.
    const bytes = Uint8Array.of(0x4b, 0x4f, 0x56, 0x45, 0x4c, 24, 0, 0, 0);
    const r = createStreamReader(bytes)!;
    expect(r).toBeInstanceOf(BlockReader);
    expect([r.blockType, r.readVersion(), r.isEOF()]).toEqual([0, 24, true]);
  });

  it('fails reading the version of a file holding only the magic', () => {
    // The magic uses up all five bytes, so the 4-byte version has none left.
    expect(() =>
      createStreamReader(Uint8Array.of(0x4b, 0x4f, 0x56, 0x45, 0x4c))!.readVersion(),
    ).toThrow(RangeError);
  });

  it('reads a JSON object through its "container" entry and gives null for anything else', () => {
    // Keys and values are parallel arrays, so this is an object whose version is 7.
    const file = new JSONObject(['version'], [7]);
    const r = createStreamReader(new JSONObject(['container'], [file]))!;
    expect(r).toBeInstanceOf(JSONBlockReader);
    expect([r.blockType, r.readVersion(), r.isEOF()]).toEqual([0, 7, true]);
    expect(createStreamReader('text')).toBeNull();
    expect(createStreamReader(null)).toBeNull();
  });
});
