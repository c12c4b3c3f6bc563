/**
 * The JSON encoding's cursor. Values are looked up by label in the current
 * container (or taken in order inside an array) and consumed as they are read; a
 * missing value or one of another kind yields the read's default.
 */
import { base64Decode } from './base64.js';
import { toFloatBits } from './float_bits.js';
import { JSONCursor } from './json_cursor.js';
import { JSONTape, Kind } from './json_tape.js';
import { JSONObject, type JSONValue } from './json_value.js';
import type { NamePool } from './name_pool.js';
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
 * A reader over a parsed JSON document. The open container is `front`; the containers
 * opened before it are reached through its `outer` cursors.
 */
export abstract class JSONReader implements StreamReader {
  blockType = 0;
  /** The document. */
  protected readonly tape: JSONTape;
  /** The slot of the reader's own value (−1 for none). */
  protected rootSlot: number;
  /** The cursor of the open container. */
  protected front: JSONCursor;
  /** Containers opened inside the reader's own value and not closed yet. */
  protected depth = 0;
  /** What missing arrays may still default to; shared with the readers of nested blocks. */
  protected readonly defaults: JSONFileState;

  /**
   * @param data - a parsed file, whose top value is the one to read; or a value tree, an
   *   object whose "container" entry is the value to read (ignored with a cursor)
   * @param path - the JSON path of that value, for error messages; or the cursor over
   *   the value of a nested block, which knows its own path
   * @param defaults - the state shared with the file's reader, when this reader is nested
   */
  constructor(
    data: JSONTape | JSONValue,
    path: string | JSONCursor = '$',
    defaults: JSONFileState = {
      limit: MAX_DEFAULT_ARRAY_LENGTH,
      left: MAX_DEFAULT_ARRAY_LENGTH,
      spare: null,
    },
  ) {
    this.defaults = defaults;
    if (path instanceof JSONCursor) {
      this.tape = path.tape;
      this.front = path;
    } else {
      let tape: JSONTape;
      if (data instanceof JSONTape) tape = data;
      else {
        const root = data instanceof JSONObject ? data.get('container') : undefined;
        tape = JSONTape.fromValue(root === undefined ? null : root);
      }
      this.tape = tape;
      this.front = new JSONCursor(tape, 0, null, path);
    }
    this.rootSlot = this.front.slot;
  }

  /** The reader's own value, as a value tree. */
  get root(): JSONValue {
    return this.rootSlot < 0 ? null : this.tape.valueAt(this.rootSlot);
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
    const s = this.takeSlot(label);
    return s < 0 ? null : this.tape.valueAt(s);
  }

  /** Takes the slot under `label` (inside an array: the next element); −1 when absent. */
  private takeSlot(label: string): number {
    const c = this.front;
    if (c.isObject) return c.take(label);
    if (c.isArray) {
      if (c.size === 0) {
        throw new RangeError(
          `No element is left in the JSON array at ${this.path} to read "${label}" from.`,
        );
      }
      return c.takeFirst();
    }
    return -1;
  }

  /** The kind of slot `s`; Null for none. */
  private kindAt(s: number): Kind {
    return s < 0 ? Kind.Null : (this.tape.kinds[s] as Kind);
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

  readFloat32Bits(label: string): number {
    const s = this.takeSlot(label);
    const kind = this.kindAt(s);
    return toFloatBits(kind === Kind.Integer || kind === Kind.Real ? this.tape.numbers[s] : 0);
  }

  readFloat64(label: string): number {
    return this.readNumber(label);
  }

  readBool(label: string): boolean {
    return this.kindAt(this.takeSlot(label)) === Kind.True;
  }

  readId(label: string): number {
    const s = this.takeSlot(label);
    const kind = this.kindAt(s);
    return kind === Kind.Integer || kind === Kind.Real ? Math.trunc(this.tape.numbers[s]) + 1 : 0;
  }

  readString(label: string): string {
    const s = this.takeSlot(label);
    return this.kindAt(s) === Kind.String ? this.tape.stringAt(s) : '';
  }

  readPooledString(label: string, pool: NamePool): string | number {
    const s = this.takeSlot(label);
    return this.kindAt(s) === Kind.String ? this.tape.pooledStringAt(s, pool) : '';
  }

  readFloat32Array(length: number, label: string): Float32Array {
    const v = this.readArrayProp(length, label);
    return this.fill(new Float32Array(length), v, length, label);
  }

  /** Reads what readFloat32Array reads into `out` from index 0, without making an array. */
  readFloat32sInto(out: Float32Array, length: number, label: string): void {
    const v = this.readArrayProp(length, label);
    if (v < 0) out.fill(0, 0, length);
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
   * checking the length against it; its slot, or −1 when it is missing (the numbers
   * default to zero).
   */
  private readArrayProp(length: number, label: string): number {
    if (!(Number.isInteger(length) && length >= 0)) {
      throw new RangeError(`Array length ${length} for "${label}" at ${this.path} is not a count.`);
    }
    const v = this.takeSlot(label);
    if (this.kindAt(v) !== Kind.Array) {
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
      return -1;
    }
    const count = this.tape.count(v);
    if (count < length) {
      throw new RangeError(
        `Array "${label}" at ${this.path} has ${count} elements; ${length} are needed.`,
      );
    }
    return v;
  }

  /** Copies the first `length` numbers of the array at slot `v` (none when −1) into `out`; fails on a non-number. */
  private fill<T extends Float32Array | Uint16Array>(
    out: T,
    v: number,
    length: number,
    label: string,
  ): T {
    if (v < 0) return out;
    const tape = this.tape;
    const kinds = tape.kinds;
    const numbers = tape.numbers;
    let e = v + 1;
    for (let i = 0; i < length; i++) {
      const kind = kinds[e];
      if (kind !== Kind.Integer && kind !== Kind.Real) {
        throw new TypeError(`Element ${i} of array "${label}" at ${this.path} is not a number.`);
      }
      out[i] = numbers[e];
      e++;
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
    const s = this.peekSlot();
    return s < 0 ? null : this.tape.valueAt(s);
  }

  /** The slot of what _peek answers; −1 for none. */
  private peekSlot(): number {
    const c = this.front;
    const s = c.peek();
    if (s < 0 && c.isObject) this.noEntryLeft();
    return s;
  }

  /**
   * The type of the next block: an object entry is named by its key; an array element
   * (an object) names itself with its "type" entry. Names the table lacks give 0.
   */
  readBlockType(blockTypes: BlockTypes): number {
    const c = this.front;
    const p = this.peekSlot();
    const kind = this.kindAt(p);
    let name: string | undefined;
    if (c.isObject) {
      if (kind === Kind.Object || kind === Kind.Array) name = this.nextKey;
    } else if (c.isArray && kind === Kind.Object) {
      const t = this.typeEntry(p);
      if (t >= 0) name = this.tape.stringAt(t);
    }
    return name === undefined ? 0 : (blockTypes.get(name) ?? 0);
  }

  /** The slot of the first "type" entry of the object at slot `p` when it is a string; else −1. */
  private typeEntry(p: number): number {
    const tape = this.tape;
    const end = tape.after(p);
    // A block's "type" entry is written first.
    for (let e = p + 1; e < end; e = tape.after(e)) {
      if (tape.keyAt(e) === 'type') return tape.kinds[e] === Kind.String ? e : -1;
    }
    return -1;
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
    const s = this.takeSlot(label);
    return this.kindAt(s) === Kind.Integer ? this.tape.numbers[s] : 0;
  }

  private readNumber(label: string): number {
    const s = this.takeSlot(label);
    const kind = this.kindAt(s);
    return kind === Kind.Integer || kind === Kind.Real ? this.tape.numbers[s] : 0;
  }

  private open(label: string): void {
    const front = this.front;
    const step = front.isArray ? front.head : label;
    const value = this.takeSlot(label);
    // A cursor per opened container would be most of what reading a record allocates.
    const spare = this.defaults.spare;
    if (spare !== null && spare.tape === this.tape) {
      this.defaults.spare = null;
      spare.reset(value, front, step);
      this.front = spare;
    } else {
      this.front = new JSONCursor(this.tape, value, front, step);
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
