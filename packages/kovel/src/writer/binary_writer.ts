/** The binary encoding's writer: little-endian fields and framed blocks. */
import type { BlockBody, StreamWriter } from './stream_writer.js';

const utf8 = new TextEncoder();

/** Writes a binary Kovel file; labels are ignored, the order of calls is the layout. */
export class BinaryWriter implements StreamWriter {
  private bytes = new Uint8Array(256);
  /**
   * Must be declared after `bytes`, whose buffer it wraps; `reserve` replaces the two together.
   */
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  writeUint8(_label: string, value: number): void {
    checkInteger(value, 0, 0xff, 'uint8');
    const at = this.reserve(1);
    this.view.setUint8(at, value);
  }

  writeUint16(_label: string, value: number): void {
    checkInteger(value, 0, 0xffff, 'uint16');
    const at = this.reserve(2);
    this.view.setUint16(at, value, true);
  }

  writeUint32(_label: string, value: number): void {
    checkInteger(value, 0, 0xffffffff, 'uint32');
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
  }

  writeInt32(_label: string, value: number): void {
    checkInteger(value, -0x80000000, 0x7fffffff, 'int32');
    const at = this.reserve(4);
    this.view.setInt32(at, value, true);
  }

  /**
   * Unlike the integer writers this checks nothing: the value is rounded to the nearest 32-bit
   * float, and NaN and infinities pass through.
   */
  writeFloat32(_label: string, value: number): void {
    const at = this.reserve(4);
    this.view.setFloat32(at, value, true);
  }

  writeFloat64(_label: string, value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  writeBool(label: string, value: boolean): void {
    this.writeUint8(label, value ? 1 : 0);
  }

  writeId(label: string, value: number): void {
    this.writeUint16(label, value);
  }

  writeString(label: string, value: string): void {
    // `TextEncoder` would silently turn a lone surrogate into U+FFFD, so the text would change
    // without an error.
    if (!value.isWellFormed()) {
      throw new RangeError(
        `String "${label}" holds a lone surrogate and cannot be written as UTF-8.`,
      );
    }
    const encoded = utf8.encode(value);
    // The prefix counts UTF-8 bytes, not characters: 'é' has a string length of 1 but is written
    // with length 2.
    this.writeUint32(label, encoded.length);
    this.writeRaw(encoded);
  }

  /**
   * Writes no element count, so a caller whose reader needs one writes it first; an empty array
   * adds no bytes.
   */
  writeFloat32Array(_label: string, values: ArrayLike<number>): void {
    const at = this.reserve(values.length * 4);
    for (let i = 0; i < values.length; i++) this.view.setFloat32(at + i * 4, values[i], true);
  }

  writeUint16Array(label: string, values: ArrayLike<number>): void {
    // Checking the whole array before reserving means a bad element throws with nothing of the
    // array written.
    for (let i = 0; i < values.length; i++)
      checkInteger(values[i], 0, 0xffff, `uint16 in "${label}"`);
    const at = this.reserve(values.length * 2);
    for (let i = 0; i < values.length; i++) this.view.setUint16(at + i * 2, values[i], true);
  }

  writeUint8Length(count: number): void {
    this.writeUint8('length', count);
  }

  writeUint16Length(count: number): void {
    this.writeUint16('length', count);
  }

  writeAsset(bytes: Uint8Array): void {
    this.writeUint32('asset', bytes.length);
    this.writeRaw(bytes);
  }

  /**
   * Arrays and objects leave no mark in the binary encoding, so these four calls write nothing.
   */
  openArray(_label: string): void {}
  closeArray(): void {}
  openObject(_label: string): void {}
  closeObject(): void {}

  /** Writes the type byte and a length that is filled in once the payload is written. */
  writeBlock(
    _name: string,
    type: number,
    _body: BlockBody,
    write: (w: StreamWriter) => void,
  ): void {
    this.writeUint8('type', type);
    const lengthAt = this.reserve(4);
    // Nested blocks run on this same writer, so an inner length is patched before the outer one.
    write(this);
    // `lengthAt` is an offset and the view is fetched afresh, because `write` may have made
    // `reserve` swap the buffer. The 4 bytes of the length field are not counted, so an empty
    // payload gives 0.
    this.view.setUint32(lengthAt, this.length - lengthAt - 4, true);
  }

  /** Appends bytes as they are. */
  writeRaw(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.bytes.set(bytes, at);
  }

  /** The bytes written so far (a copy). */
  finish(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  /** Makes room for `size` more bytes, doubling the buffer as needed; returns where they go. */
  private reserve(size: number): number {
    const at = this.length;
    const end = at + size;
    if (end > this.bytes.length) {
      let capacity = this.bytes.length * 2;
      // Doubling repeats until the request fits: from 256 bytes, an end of 5018 leads to 8192.
      while (capacity < end) capacity *= 2;
      const bigger = new Uint8Array(capacity);
      bigger.set(this.bytes.subarray(0, at));
      this.bytes = bigger;
      this.view = new DataView(bigger.buffer);
    }
    this.length = end;
    return at;
  }
}

/** A binary writer that has written the magic "KOVEL" and the version. */
export function createBinaryWriter(version: number): BinaryWriter {
  const writer = new BinaryWriter();
  writer.writeRaw(utf8.encode('KOVEL'));
  writer.writeUint32('version', version);
  return writer;
}

/**
 * `DataView` setters wrap out-of-range integers instead of failing (256 as a uint8 becomes 0), so
 * this throws first. Fractions, NaN and infinities fail `Number.isInteger`.
 */
function checkInteger(value: number, min: number, max: number, what: string): void {
  if (!(Number.isInteger(value) && value >= min && value <= max)) {
    throw new RangeError(`${value} is not a ${what} value (${min} to ${max}).`);
  }
}
