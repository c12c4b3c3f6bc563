/**
 * The binary encoding's cursor: little-endian primitives over a view of the file
 * buffer. Every size read from the file is checked against the bytes that remain
 * before anything of that size is read or made.
 */
import type { BlockTypes, StreamReader } from './stream_reader';

// Strings decode over exactly their own bytes; a malformed sequence becomes U+FFFD
// and a leading byte-order mark stays part of the string.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** A cursor over a view of a binary Kovel file (no copies of the bytes are made). */
export abstract class BinaryReader implements StreamReader {
  abstract readonly blockType: number;
  /** Index, within `data`, of the next byte to read. */
  position = 0;
  private readonly view: DataView;

  /**
   * @param data - the bytes this reader covers, a view of the file buffer
   * @param fileOffset - the offset of `data` within the file, used in error messages
   */
  constructor(
    readonly data: Uint8Array,
    readonly fileOffset = 0,
  ) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  /** Bytes left after `position`. */
  get remaining(): number {
    return Math.max(0, this.data.length - this.position);
  }

  readUint8(_label: string): number {
    return this.view.getUint8(this.advance(1, 'uint8'));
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
    return utf8.decode(this.take(length, 'String length', at));
  }

  readFloat32Array(length: number, _label: string): Float32Array {
    const start = this.advanceBy(length, 4, 'float32');
    const out = new Float32Array(length);
    const view = this.view;
    for (let i = 0; i < length; i++) out[i] = view.getFloat32(start + i * 4, true);
    return out;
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
    return this.position >= this.data.length;
  }

  /**
   * Takes `length` bytes as a view, after checking that they are there.
   * @param what - names the size in the error, e.g. "String length"
   * @param at - the file offset at which the size was read
   */
  protected take(length: number, what: string, at: number): Uint8Array {
    const left = this.remaining;
    if (!(Number.isInteger(length) && length >= 0 && length <= left)) {
      throw new RangeError(
        `${what} ${length} at byte offset ${at} runs past the end of the block (${left} bytes remain).`,
      );
    }
    const start = this.position;
    this.position = start + length;
    return this.data.subarray(start, start + length);
  }

  /** Checks and skips `size` bytes of a primitive; returns where they start. */
  private advance(size: number, what: string): number {
    const p = this.position;
    if (p + size > this.data.length) {
      throw new RangeError(
        `Reading a ${what} at byte offset ${this.fileOffset + p} runs past the end of the block (${this.remaining} bytes remain).`,
      );
    }
    this.position = p + size;
    return p;
  }

  /** Checks and skips `count` elements of `size` bytes; returns where they start. */
  private advanceBy(count: number, size: number, what: string): number {
    const p = this.position;
    const left = this.remaining;
    if (!(Number.isInteger(count) && count >= 0 && count * size <= left)) {
      throw new RangeError(
        `Array of ${count} ${what} values at byte offset ${this.fileOffset + p} runs past the end of the block (${left} bytes remain).`,
      );
    }
    this.position = p + count * size;
    return p;
  }
}
