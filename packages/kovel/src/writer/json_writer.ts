/**
 * The JSON encoding's writer. Fields are entries of the open object under their
 * labels, or the next elements of an open array. Reals are always written so that
 * they read back as reals ("3.0"), integers as integers.
 */
import { base64Encode } from '../runtime/format/base64.js';
import type { BlockBody, StreamWriter } from './stream_writer.js';

interface Frame {
  readonly isArray: boolean;
  /** Entries or elements written so far, for the separators. */
  count: number;
}

/** Writes a Kovel file as one JSON object, in the order of the calls. */
export class JSONWriter implements StreamWriter {
  private readonly parts: string[] = ['{'];
  private readonly frames: Frame[] = [{ isArray: false, count: 0 }];

  writeUint8(label: string, value: number): void {
    this.entry(label, integer(value, 0, 0xff, 'uint8'));
  }

  writeUint16(label: string, value: number): void {
    this.entry(label, integer(value, 0, 0xffff, 'uint16'));
  }

  writeUint32(label: string, value: number): void {
    this.entry(label, integer(value, 0, 0xffffffff, 'uint32'));
  }

  writeInt32(label: string, value: number): void {
    this.entry(label, integer(value, -0x80000000, 0x7fffffff, 'int32'));
  }

  writeFloat32(label: string, value: number): void {
    this.entry(label, float32Text(value));
  }

  writeFloat64(label: string, value: number): void {
    this.entry(label, realText(value));
  }

  writeBool(label: string, value: boolean): void {
    this.entry(label, value ? 'true' : 'false');
  }

  /** Stores index − 1, so the root (0) becomes −1. */
  writeId(label: string, value: number): void {
    this.entry(label, String(Number(integer(value, 0, 0xffff, 'component index')) - 1));
  }

  writeString(label: string, value: string): void {
    this.entry(label, JSON.stringify(value));
  }

  writeFloat32Array(label: string, values: ArrayLike<number>): void {
    const texts: string[] = [];
    for (let i = 0; i < values.length; i++) texts.push(float32Text(values[i]));
    this.entry(label, `[${texts.join(',')}]`);
  }

  writeUint16Array(label: string, values: ArrayLike<number>): void {
    const texts: string[] = [];
    for (let i = 0; i < values.length; i++)
      texts.push(integer(values[i], 0, 0xffff, `uint16 in "${label}"`));
    this.entry(label, `[${texts.join(',')}]`);
  }

  /** Nothing is written: the reader takes the count from the container. */
  writeUint8Length(_count: number): void {}

  /** Nothing is written: the reader takes the count from the container. */
  writeUint16Length(_count: number): void {}

  writeAsset(bytes: Uint8Array): void {
    this.writeString('data', base64Encode(bytes));
  }

  openArray(label: string): void {
    this.open(label, true);
  }

  closeArray(): void {
    this.close(true);
  }

  openObject(label: string): void {
    this.open(label, false);
  }

  closeObject(): void {
    this.close(false);
  }

  /**
   * Inside an object, the entry `name` holding the body; inside an array, an element
   * object whose first entry is "type": `name`.
   */
  writeBlock(name: string, _type: number, body: BlockBody, write: (w: StreamWriter) => void): void {
    const inArray = this.frames[this.frames.length - 1].isArray;
    if (inArray && body === 'array') {
      throw new Error(`Block "${name}" has an array body and cannot be an element of an array.`);
    }
    this.open(name, body === 'array');
    if (inArray) this.writeString('type', name);
    write(this);
    this.close(body === 'array');
  }

  /** The UTF-8 bytes of the text; every opened array and object must have been closed. */
  finish(): Uint8Array {
    return new TextEncoder().encode(this.text());
  }

  /** The JSON text; every opened array and object must have been closed. */
  text(): string {
    if (this.frames.length !== 1) {
      throw new Error(`${this.frames.length - 1} array(s) or object(s) are still open.`);
    }
    return this.parts.join('') + '}';
  }

  private entry(label: string, valueText: string): void {
    const frame = this.frames[this.frames.length - 1];
    const sep = frame.count++ > 0 ? ',' : '';
    this.parts.push(
      frame.isArray ? sep + valueText : `${sep}${JSON.stringify(label)}:${valueText}`,
    );
  }

  private open(label: string, isArray: boolean): void {
    this.entry(label, isArray ? '[' : '{');
    this.frames.push({ isArray, count: 0 });
  }

  private close(isArray: boolean): void {
    const frame = this.frames[this.frames.length - 1];
    if (this.frames.length === 1 || frame.isArray !== isArray) {
      throw new Error(
        `${isArray ? 'closeArray' : 'closeObject'} does not match an open ${isArray ? 'array' : 'object'}.`,
      );
    }
    this.frames.pop();
    this.parts.push(isArray ? ']' : '}');
  }
}

/** A JSON writer whose root object starts with "version". */
export function createJSONWriter(version: number): JSONWriter {
  const writer = new JSONWriter();
  writer.writeUint32('version', version);
  return writer;
}

function integer(value: number, min: number, max: number, what: string): string {
  if (!(Number.isInteger(value) && value >= min && value <= max)) {
    throw new RangeError(`${value} is not a ${what} value (${min} to ${max}).`);
  }
  return String(value);
}

/** A finite number as a JSON real: it always has a fraction or an exponent. */
function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as a JSON number.`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The shortest JSON real that reads back as the same 32-bit float. */
function float32Text(value: number): string {
  const f = Math.fround(value);
  if (!Number.isFinite(f)) throw new RangeError(`${value} cannot be written as a JSON number.`);
  if (Object.is(f, -0)) return '-0.0';
  for (let digits = 1; digits < 9; digits++) {
    const text = f.toPrecision(digits);
    if (Math.fround(Number(text)) === f) return realText(Number(text));
  }
  return realText(f);
}
