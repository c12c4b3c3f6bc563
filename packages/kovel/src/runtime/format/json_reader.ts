/**
 * The JSON encoding's cursor. Values are looked up by label in the current
 * container (or taken in order inside an array) and consumed as they are read; a
 * missing value or one of another kind yields the read's default.
 */
import { base64Decode } from './base64.js';
import {
  isInteger,
  JSONCursor,
  JSONObject,
  JSONReal,
  numberValue,
  type JSONArray,
  type JSONValue,
} from './json_value.js';
import type { BlockTypes, StreamReader } from './stream_reader.js';

/**
 * The longest array that a missing JSON array defaults to. A present array is
 * bounded by its own elements; a missing one has nothing to bound a requested
 * length, so an absurd length read from the file fails instead of allocating.
 */
export const MAX_DEFAULT_ARRAY_LENGTH = 1 << 20;

/**
 * What the reader of a file shares with every reader nested in it: the zeros that
 * missing arrays may still default to (many small records each announcing a long
 * missing array must not add up to an allocation far beyond the file's size), and a
 * closed cursor that the next open container may take over.
 */
export interface JSONFileState {
  /** The zeros the whole file may default to. */
  limit: number;
  /** The zeros not used yet. */
  left: number;
  /** A cursor no longer in use by anyone, or null. */
  spare: JSONCursor | null;
}

/**
 * A reader over a parsed JSON value. The open container is `front`; the containers
 * opened before it are reached through its `outer` cursors.
 */
export abstract class JSONReader implements StreamReader {
  blockType = 0;
  root: JSONValue;
  /** The cursor of the open container. */
  protected front: JSONCursor;
  /** Containers opened inside the reader's own value and not closed yet. */
  protected depth = 0;
  /** What missing arrays may still default to; shared with the readers of nested blocks. */
  protected readonly defaults: JSONFileState;

  /**
   * @param data - an object whose "container" entry is the value to read; or, with a
   *   cursor for `path`, the value itself
   * @param path - the JSON path of that value, for error messages; or the cursor over
   *   `data` of a nested block, which knows its own path
   * @param defaults - the state shared with the file's reader, when this reader is nested
   */
  constructor(
    data: JSONValue,
    path: string | JSONCursor = '$',
    defaults: JSONFileState = {
      limit: MAX_DEFAULT_ARRAY_LENGTH,
      left: MAX_DEFAULT_ARRAY_LENGTH,
      spare: null,
    },
  ) {
    this.defaults = defaults;
    if (path instanceof JSONCursor) {
      this.root = data;
      this.front = path;
    } else {
      const root = data instanceof JSONObject ? data.get('container') : undefined;
      this.root = root === undefined ? null : root;
      this.front = new JSONCursor(this.root, null, path);
    }
  }

  /**
   * Lets the missing arrays of the whole file default to at most `zeros` elements in
   * all; the loader ties it to the file's size.
   */
  limitDefaults(zeros: number): void {
    this.defaults.limit = zeros;
    this.defaults.left = zeros;
  }

  /** The JSON path of the open container. */
  get path(): string {
    return this.front.path;
  }

  /** Takes the value under `label` (inside an array: the next element); null when absent. */
  readProp(label: string): JSONValue {
    const c = this.front;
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
    const v = this.readArrayProp(length, label);
    return this.fill(new Float32Array(length), v, length, label);
  }

  /** Reads what readFloat32Array reads into `out` from index 0, without making an array. */
  readFloat32sInto(out: Float32Array, length: number, label: string): void {
    const v = this.readArrayProp(length, label);
    if (v === null) out.fill(0, 0, length);
    else this.fill(out, v, length, label);
  }

  readUint16Array(length: number, label: string): Uint16Array {
    const v = this.readArrayProp(length, label);
    return this.fill(new Uint16Array(length), v, length, label);
  }

  readUint8Length(): number {
    return this.lengthInRange(0xff);
  }

  readUint16Length(): number {
    return this.lengthInRange(0xffff);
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
    return this.depth === 0 && this.front.size === 0;
  }

  /** Entries or elements left in the open container (0 for anything else); consumes nothing. */
  _readLength(): number {
    return this.front.size;
  }

  /**
   * Takes the JSON array under `label` that `length` numbers are to be read from, after
   * checking the length against it; null when it is missing (the numbers default to zero).
   */
  private readArrayProp(length: number, label: string): JSONArray | null {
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
      const budget = this.defaults;
      if (length > budget.left) {
        throw new RangeError(
          `Array "${label}" at ${this.path} is missing, and its ${length} zeros would take the missing arrays of this file past the ${budget.limit} zeros its size allows.`,
        );
      }
      budget.left -= length;
      return null;
    }
    if (v.length < length) {
      throw new RangeError(
        `Array "${label}" at ${this.path} has ${v.length} elements; ${length} are needed.`,
      );
    }
    return v;
  }

  /** Copies the first `length` numbers of `v` (none when null) into `out`; fails on a non-number. */
  private fill<T extends Float32Array | Uint16Array>(
    out: T,
    v: JSONArray | null,
    length: number,
    label: string,
  ): T {
    if (v === null) return out;
    for (let i = 0; i < length; i++) {
      const e = v[i];
      if (typeof e === 'number') out[i] = e;
      else if (e instanceof JSONReal) out[i] = e.value;
      else throw new TypeError(`Element ${i} of array "${label}" at ${this.path} is not a number.`);
    }
    return out;
  }

  /** The first key left in the open container, which must be an object with entries left. */
  get nextKey(): string {
    const key = this.front.firstKey();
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
    const c = this.front;
    const v = c.peek();
    if (v === undefined && c.isObject) this.nextKey.toString();
    return v === undefined ? null : v;
  }

  /**
   * The type of the next block: an object entry is named by its key; an array element
   * (an object) names itself with its "type" entry. Names the table lacks give 0.
   */
  readBlockType(blockTypes: BlockTypes): number {
    const c = this.front;
    const p = this._peek();
    let name: string | undefined;
    if (c.isObject) {
      if (p instanceof JSONObject || Array.isArray(p)) name = this.nextKey;
    } else if (c.isArray && p instanceof JSONObject) {
      // A block's "type" entry is written first.
      const t = p.keys[0] === 'type' ? p.values[0] : p.get('type');
      if (typeof t === 'string') name = t;
    }
    return name === undefined ? 0 : (blockTypes.get(name) ?? 0);
  }

  /** The length of the open list, which must fit the binary count it stands for. */
  private lengthInRange(max: number): number {
    const n = this._readLength();
    if (n > max) {
      throw new RangeError(
        `The list at ${this.path} holds ${n} entries; binary files count it in ${max === 0xff ? 8 : 16} bits, so at most ${max}.`,
      );
    }
    return n;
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
    const front = this.front;
    const step = front.isArray ? front.head : label;
    const value = this.readProp(label);
    // A cursor per opened container would be most of what reading a record allocates.
    const spare = this.defaults.spare;
    if (spare !== null) {
      this.defaults.spare = null;
      spare.reset(value, front, step);
      this.front = spare;
    } else {
      this.front = new JSONCursor(value, front, step);
    }
    this.depth++;
  }

  private close(what: string): void {
    if (this.depth === 0) {
      throw new Error(`${what} at ${this.path} has no matching open call.`);
    }
    const closed = this.front;
    this.front = closed.outer as JSONCursor;
    this.depth--;
    if (!closed.lent) this.defaults.spare = closed;
  }
}
