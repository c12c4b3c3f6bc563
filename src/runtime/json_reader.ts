/**
 * The JSON encoding's cursor. Values are looked up by label in the current
 * container (or taken in order inside an array) and consumed as they are read; a
 * missing value or one of another kind yields the read's default.
 */
import { base64Decode } from './base64';
import { isInteger, JSONCursor, JSONObject, numberValue, type JSONValue } from './json_value';
import type { BlockTypes, StreamReader } from './stream_reader';

/**
 * The longest array that a missing JSON array defaults to. A present array is
 * bounded by its own elements; a missing one has nothing to bound a requested
 * length, so an absurd length read from the file fails instead of allocating.
 */
export const MAX_DEFAULT_ARRAY_LENGTH = 1 << 20;

/** A reader over a parsed JSON value; the front of `stack` is the open container. */
export abstract class JSONReader implements StreamReader {
  blockType = 0;
  root: JSONValue;
  /** Cursors of the open containers; the last one is the front (the current container). */
  protected readonly stack: JSONCursor[];
  /** The JSON path of each open container, for error messages. */
  protected readonly paths: string[];

  /**
   * @param data - an object whose "container" entry is the value to read
   * @param path - the JSON path of that value, for error messages
   */
  constructor(data: JSONValue, path = '$') {
    const root = data instanceof JSONObject ? data.get('container') : undefined;
    this.root = root === undefined ? null : root;
    this.stack = [new JSONCursor(this.root)];
    this.paths = [path];
  }

  /** The JSON path of the open container. */
  get path(): string {
    return this.paths[this.paths.length - 1];
  }

  /** Takes the value under `label` (inside an array: the next element); null when absent. */
  readProp(label: string): JSONValue {
    const c = this.stack[this.stack.length - 1];
    if (c.isObject) {
      const v = c.take(label);
      return v === undefined ? null : v;
    }
    if (c.isArray) {
      if (c.size === 0) {
        throw new RangeError(
          `No element is left in the JSON array at ${this.path} to read "${label}" from.`,
        );
      }
      return c.takeFirst() as JSONValue;
    }
    return null;
  }

  readUint8(label: string): number {
    return this.readInteger(label);
  }

  readUint16(label: string): number {
    return this.readInteger(label);
  }

  readUint32(label: string): number {
    return this.readInteger(label);
  }

  readInt32(label: string): number {
    return this.readInteger(label);
  }

  readFloat32(label: string): number {
    return this.readNumber(label);
  }

  readFloat64(label: string): number {
    return this.readNumber(label);
  }

  readBool(label: string): boolean {
    return this.readProp(label) === true;
  }

  readId(label: string): number {
    const v = numberValue(this.readProp(label));
    return v === undefined ? 0 : Math.trunc(v) + 1;
  }

  readString(label: string): string {
    const v = this.readProp(label);
    return typeof v === 'string' ? v : '';
  }

  readFloat32Array(length: number, label: string): Float32Array {
    return this._readArray(length, label, (n) => new Float32Array(n));
  }

  readUint16Array(length: number, label: string): Uint16Array {
    return this._readArray(length, label, (n) => new Uint16Array(n));
  }

  readUint8Length(): number {
    return this._readLength();
  }

  readUint16Length(): number {
    return this._readLength();
  }

  readVersion(): number {
    return this.readInteger('version');
  }

  readAsset(): Uint8Array {
    const text = this.readString('data');
    if (text === '') return new Uint8Array(0);
    try {
      return base64Decode(text);
    } catch (e) {
      throw new SyntaxError(
        `The asset at ${this.path} is not valid Base64: ${(e as Error).message}`,
        { cause: e },
      );
    }
  }

  openArray(label: string): void {
    this.open(label);
  }

  closeArray(): void {
    this.close('closeArray');
  }

  openObject(label: string): void {
    this.open(label);
  }

  closeObject(): void {
    this.close('closeObject');
  }

  abstract readNextBlock(blockTypes: BlockTypes): StreamReader | null;

  isEOF(): boolean {
    return this.stack.length <= 1 && this.stack[0].size === 0;
  }

  /** Entries or elements left in the open container (0 for anything else); consumes nothing. */
  _readLength(): number {
    return this.stack[this.stack.length - 1].size;
  }

  /**
   * Reads `length` numbers from the JSON array under `label` into a new array made by
   * `make`. A missing array gives zeros; a shorter one or a non-number element fails.
   */
  _readArray<T extends Float32Array | Uint16Array>(
    length: number,
    label: string,
    make: (n: number) => T,
  ): T {
    if (!(Number.isInteger(length) && length >= 0)) {
      throw new RangeError(`Array length ${length} for "${label}" at ${this.path} is not a count.`);
    }
    const v = this.readProp(label);
    if (!Array.isArray(v)) {
      if (length > MAX_DEFAULT_ARRAY_LENGTH) {
        throw new RangeError(
          `Array "${label}" at ${this.path} is missing and its length ${length} is too large to default (at most ${MAX_DEFAULT_ARRAY_LENGTH}).`,
        );
      }
      return make(length);
    }
    if (v.length < length) {
      throw new RangeError(
        `Array "${label}" at ${this.path} has ${v.length} elements; ${length} are needed.`,
      );
    }
    const out = make(length);
    for (let i = 0; i < length; i++) {
      const e = numberValue(v[i]);
      if (e !== undefined) out[i] = e;
      else throw new TypeError(`Element ${i} of array "${label}" at ${this.path} is not a number.`);
    }
    return out;
  }

  /** The first key left in the open container, which must be an object with entries left. */
  get nextKey(): string {
    const key = this.stack[this.stack.length - 1].firstKey();
    return key === undefined ? this.noEntryLeft() : key;
  }

  private noEntryLeft(): never {
    throw new RangeError(`No entry is left in the JSON object at ${this.path}.`);
  }

  /**
   * The next value of the open container without taking it: an object's first entry
   * left (failing when none is left, as nextKey does), an array's next element.
   */
  _peek(): JSONValue {
    const c = this.stack[this.stack.length - 1];
    const v = c.peek();
    if (v === undefined && c.isObject) this.nextKey.toString();
    return v === undefined ? null : v;
  }

  /**
   * The type of the next block: an object entry is named by its key; an array element
   * (an object) names itself with its "type" entry. Names the table lacks give 0.
   */
  readBlockType(blockTypes: BlockTypes): number {
    const c = this.stack[this.stack.length - 1];
    const p = this._peek();
    let name: string | undefined;
    if (c.isObject) {
      if (p instanceof JSONObject || Array.isArray(p)) name = this.nextKey;
    } else if (c.isArray && p instanceof JSONObject) {
      const t = p.get('type');
      if (typeof t === 'string') name = t;
    }
    return name === undefined ? 0 : (blockTypes.get(name) ?? 0);
  }

  private readInteger(label: string): number {
    const v = this.readProp(label);
    return isInteger(v) ? v : 0;
  }

  private readNumber(label: string): number {
    const v = numberValue(this.readProp(label));
    return v === undefined ? 0 : v;
  }

  private open(label: string): void {
    const front = this.stack[this.stack.length - 1];
    const path = front.isArray ? `${this.path}[${front.head}]` : `${this.path}.${label}`;
    this.stack.push(new JSONCursor(this.readProp(label)));
    this.paths.push(path);
  }

  private close(what: string): void {
    if (this.stack.length <= 1) {
      throw new Error(`${what} at ${this.path} has no matching open call.`);
    }
    this.stack.pop();
    this.paths.pop();
  }
}
