/**
 * The binary encoding's cursor: little-endian primitives over a view of the file
 * buffer. Every size read from the file is checked against the bytes that remain
 * before anything of that size is read or made.
 */
import type { NamePool } from './name_pool.js';
import type { BlockTypes, StreamReader } from './stream_reader.js';
import { decodeUTF8 } from './utf8.js';

/** Bytes of an unweighted straight path point: its type, translation and radius. */
const sharpPointSize = 13;

/**
 * A cursor over a window of a binary Kovel file (no copies of the bytes are made).
 * Nested readers share their parent's buffer and DataView and only move the window.
 */
export abstract class BinaryReader implements StreamReader {
  abstract readonly blockType: number;
  /** Index, within `data`, of the next byte to read. */
  position = 0;
  /** The number of bytes this reader covers. */
  byteLength: number;
  /** The buffer shared by a reader and the readers nested in it. */
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  /** Index within `bytes` of this reader's first byte. */
  private base: number;

  /**
   * @param data - the bytes this reader covers (a view of the file buffer), or the
   *   reader whose bytes this one is a window of
   * @param fileOffset - the offset of the first byte within the file, used in error messages
   * @param offset - with a parent reader: where the window starts within the parent's bytes
   * @param length - with a parent reader: the window's size
   */
  constructor(
    data: Uint8Array | BinaryReader,
    public fileOffset = 0,
    offset = 0,
    length = data instanceof BinaryReader ? data.byteLength - offset : data.length,
  ) {
    if (data instanceof BinaryReader) {
      this.bytes = data.bytes;
      this.view = data.view;
      this.base = data.base + offset;
      this.byteLength = length;
    } else {
      this.bytes = data;
      this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
      this.base = 0;
      this.byteLength = data.length;
    }
  }

  /** Moves this reader to another window of the same buffer as `parent`, as the constructor would. */
  protected moveTo(parent: BinaryReader, fileOffset: number, offset: number, length: number): void {
    this.fileOffset = fileOffset;
    this.base = parent.base + offset;
    this.byteLength = length;
    this.position = 0;
  }

  /** Whether this reader shares its buffer with `other`. */
  protected sharesBytes(other: BinaryReader): boolean {
    return this.bytes === other.bytes;
  }

  /** The bytes this reader covers, as a view of the file buffer. */
  get data(): Uint8Array {
    return this.bytes.subarray(this.base, this.base + this.byteLength);
  }

  /** Bytes left after `position`. */
  get remaining(): number {
    return Math.max(0, this.byteLength - this.position);
  }

  readUint8(_label: string): number {
    return this.bytes[this.advance(1, 'uint8')];
  }

  readUint16(_label: string): number {
    return this.view.getUint16(this.advance(2, 'uint16'), true);
  }

  readUint32(_label: string): number {
    return this.view.getUint32(this.advance(4, 'uint32'), true);
  }

  readInt32(_label: string): number {
    return this.view.getInt32(this.advance(4, 'int32'), true);
  }

  readFloat32(_label: string): number {
    return this.view.getFloat32(this.advance(4, 'float32'), true);
  }

  readFloat32Bits(_label: string): number {
    return this.view.getInt32(this.advance(4, 'float32'), true);
  }

  readFloat64(_label: string): number {
    return this.view.getFloat64(this.advance(8, 'float64'), true);
  }

  readBool(label: string): boolean {
    return this.readUint8(label) === 1;
  }

  readId(label: string): number {
    return this.readUint16(label);
  }

  readString(label: string): string {
    const at = this.fileOffset + this.position;
    const length = this.readUint32(label);
    return decodeUTF8(this.bytes, this.base + this.skip(length, 'String length', at), length);
  }

  readPooledString(label: string, pool: NamePool): string | number {
    const at = this.fileOffset + this.position;
    const length = this.readUint32(label);
    const start = this.base + this.skip(length, 'String length', at);
    const ref = pool.add(this.bytes, start, length);
    return ref >= 0 ? ref : decodeUTF8(this.bytes, start, length);
  }

  readFloat32Array(length: number, _label: string): Float32Array {
    const start = this.advanceBy(length, 4, 'float32');
    const out = new Float32Array(length);
    const view = this.view;
    for (let i = 0; i < length; i++) out[i] = view.getFloat32(start + i * 4, true);
    return out;
  }

  /** Reads `length` float32 values into `out` from index 0, without making an array. */
  readFloat32sInto(out: Float32Array, length: number, _label: string): void {
    const start = this.advanceBy(length, 4, 'float32');
    const view = this.view;
    for (let i = 0; i < length; i++) out[i] = view.getFloat32(start + i * 4, true);
  }

  readSharpPoints(out: Float32Array, from: number, count: number): number {
    // An unweighted straight point: type 0, then x, y and the radius as float32 values.
    const bytes = this.bytes;
    const view = this.view;
    const end = this.base + this.byteLength;
    let at = this.base + this.position;
    let i = from;
    while (i < count && at + sharpPointSize <= end && bytes[at] === 0) {
      if (view.getUint32(at + 9, true) !== 0) break;
      out[2 * i] = view.getFloat32(at + 1, true);
      out[2 * i + 1] = view.getFloat32(at + 5, true);
      at += sharpPointSize;
      i++;
    }
    this.position = at - this.base;
    return i - from;
  }

  readUint16Array(length: number, _label: string): Uint16Array {
    const start = this.advanceBy(length, 2, 'uint16');
    const out = new Uint16Array(length);
    const view = this.view;
    for (let i = 0; i < length; i++) out[i] = view.getUint16(start + i * 2, true);
    return out;
  }

  readUint8Length(): number {
    return this.readUint8('length');
  }

  readUint16Length(): number {
    return this.readUint16('length');
  }

  readVersion(): number {
    return this.readUint32('version');
  }

  readAsset(): Uint8Array {
    const at = this.fileOffset + this.position;
    const length = this.readUint32('asset');
    return this.take(length, 'Asset length', at);
  }

  /** A view of the next `length` bytes (no copy); advances past them. */
  readBytes(length: number): Uint8Array {
    return this.take(length, 'Byte count', this.fileOffset + this.position);
  }

  /** The same as readBytes: a view of the next `length` bytes. */
  readUint8Array(length: number, _label: string): Uint8Array {
    return this.readBytes(length);
  }

  openArray(_label: string): void {}
  closeArray(): void {}
  openObject(_label: string): void {}
  closeObject(): void {}

  abstract readNextBlock(blockTypes: BlockTypes): StreamReader | null;

  isEOF(): boolean {
    return this.position >= this.byteLength;
  }

  /**
   * Takes `length` bytes as a view, after checking that they are there.
   * @param what - names the size in the error, e.g. "String length"
   * @param at - the file offset at which the size was read
   */
  protected take(length: number, what: string, at: number): Uint8Array {
    const start = this.base + this.skip(length, what, at);
    return this.bytes.subarray(start, start + length);
  }

  /**
   * Skips `length` bytes after checking that they are there; returns where they start
   * within this reader's bytes. The arguments are those of take.
   */
  protected skip(length: number, what: string, at: number): number {
    if (!(Number.isInteger(length) && length >= 0 && length <= this.remaining)) {
      throw this.sizeError(what, length, at);
    }
    const start = this.position;
    this.position = start + length;
    return start;
  }

  /** The error of a size read at file offset `at` that runs past the end of the block. */
  protected sizeError(what: string, length: number, at: number): RangeError {
    return new RangeError(
      `${what} ${length} at byte offset ${at} runs past the end of the block (${this.remaining} bytes remain).`,
    );
  }

  /** Checks and skips `size` bytes of a primitive; returns where they start in the buffer. */
  private advance(size: number, what: string): number {
    const p = this.position;
    if (p + size > this.byteLength) {
      throw new RangeError(
        `Reading a ${what} at byte offset ${this.fileOffset + p} runs past the end of the block (${this.remaining} bytes remain).`,
      );
    }
    this.position = p + size;
    return this.base + p;
  }

  /** Checks and skips `count` elements of `size` bytes; returns where they start in the buffer. */
  private advanceBy(count: number, size: number, what: string): number {
    const p = this.position;
    const left = this.remaining;
    if (!(Number.isInteger(count) && count >= 0 && count * size <= left)) {
      throw new RangeError(
        `Array of ${count} ${what} values at byte offset ${this.fileOffset + p} runs past the end of the block (${left} bytes remain).`,
      );
    }
    this.position = p + count * size;
    return this.base + p;
  }
}
