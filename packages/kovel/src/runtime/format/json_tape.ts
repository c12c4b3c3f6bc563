/**
 * A parsed JSON document as a tape: one slot per value in document order (a container's
 * slot comes before those of its contents), held in typed arrays. Loading a file reads
 * it from here, so no object is made per value and the collector has nothing to trace
 * but a few arrays while the components are built.
 */
import { detach, JSONScanner } from './json_scanner.js';
import { JSONObject, JSONReal, realValue, type JSONValue } from './json_value.js';
import type { NamePool } from './name_pool.js';

/** What a tape slot holds. */
export const enum Kind {
  Null = 0,
  False = 1,
  True = 2,
  Integer = 3,
  /** A number written with a fraction or an exponent. */
  Real = 4,
  String = 5,
  Array = 6,
  Object = 7,
}

// A copy of the scanner's codes: a const enum is inlined only within its own file.
const enum C {
  Space = 32,
  Quote = 34,
  Comma = 44,
  Minus = 45,
  Zero = 48,
  Nine = 57,
  Colon = 58,
  OpenBracket = 91,
  Backslash = 92,
  CloseBracket = 93,
  OpenBrace = 123,
  CloseBrace = 125,
}

/** String values up to this length are shared through the tape's value cache. */
const shortValue = 8;
const valueCacheSize = 256;

/** A container being made into a value tree by valueAt. */
interface OpenContainer {
  slot: number;
  values: JSONValue[];
  /** The keys of an object; null for an array. */
  keys: string[] | null;
  /** How many values are made. */
  index: number;
  /** The slot of the next value. */
  next: number;
}

/** A JSON document as parallel arrays indexed by slot. */
export class JSONTape {
  /** The number of slots. */
  size = 0;
  kinds: Uint8Array;
  /** Numbers: their value. Other slots use the same eight bytes as two `words`. */
  numbers: Float64Array;
  /**
   * The bytes of `numbers` as pairs of integers. Containers: their element or entry count,
   * then the slot after their last descendant. Strings: a text offset or −1 − an index of
   * `strings`, then the end offset in the text.
   */
  words: Int32Array;
  /** Object entries: the index of their key in `keyNames`; −1 for anything else. */
  keys: Int32Array;
  readonly keyNames: string[] = [];
  /** Strings not taken from the text as they stand (those with escapes). */
  readonly strings: string[] = [];
  private readonly valueCache: (string | undefined)[] = new Array<string | undefined>(
    valueCacheSize,
  );

  /** @param text - the text the string slots point into */
  constructor(
    readonly text: string,
    capacity = 16,
  ) {
    this.kinds = new Uint8Array(capacity);
    this.numbers = new Float64Array(capacity);
    this.words = new Int32Array(this.numbers.buffer);
    this.keys = new Int32Array(capacity);
  }

  /** The tape of a value tree. */
  static fromValue(value: JSONValue): JSONTape {
    const tape = new JSONTape('');
    const ids = new Map<string, number>();
    // An explicit stack of [value, key] to visit, so that depth costs no call stack.
    const pending: [JSONValue, number][] = [[value, -1]];
    const open: number[] = [];
    const left: number[] = [];
    while (pending.length > 0) {
      const [v, key] = pending.pop() as [JSONValue, number];
      const s = tape.add(key);
      if (open.length > 0) left[left.length - 1]--;
      if (v instanceof JSONObject || Array.isArray(v)) {
        const isObject = v instanceof JSONObject;
        const values = isObject ? v.values : v;
        tape.kinds[s] = isObject ? Kind.Object : Kind.Array;
        tape.words[2 * s] = values.length;
        open.push(s);
        left.push(values.length);
        for (let i = values.length - 1; i >= 0; i--) {
          let id = -1;
          if (isObject) {
            const name = v.keys[i];
            id = ids.get(name) ?? tape.keyNames.push(name) - 1;
            ids.set(name, id);
          }
          pending.push([values[i], id]);
        }
      } else if (typeof v === 'string') {
        tape.kinds[s] = Kind.String;
        tape.words[2 * s] = -1 - (tape.strings.push(v) - 1);
      } else if (typeof v === 'number' || v instanceof JSONReal) {
        const real = v instanceof JSONReal || !Number.isInteger(v);
        tape.kinds[s] = real ? Kind.Real : Kind.Integer;
        tape.numbers[s] = typeof v === 'number' ? v : v.value;
      } else {
        tape.kinds[s] = v === null ? Kind.Null : v ? Kind.True : Kind.False;
      }
      while (open.length > 0 && left[left.length - 1] === 0) {
        tape.words[2 * (open.pop() as number) + 1] = tape.size;
        left.pop();
      }
    }
    return tape;
  }

  /** Adds a slot for an entry under key `key` (−1 for none) and returns it. */
  add(key: number): number {
    const s = this.size;
    if (s === this.kinds.length) this.grow();
    this.keys[s] = key;
    this.size = s + 1;
    return s;
  }

  /** The element or entry count of the container at slot `s`. */
  count(s: number): number {
    return this.words[2 * s];
  }

  /** The slot after `s` and everything inside it. */
  after(s: number): number {
    return this.kinds[s] >= Kind.Array ? this.words[2 * s + 1] : s + 1;
  }

  /** The key of the entry at slot `s`. */
  keyAt(s: number): string {
    return this.keyNames[this.keys[s]];
  }

  /** The string at slot `s`, which must be a string slot. */
  stringAt(s: number): string {
    const from = this.words[2 * s];
    if (from < 0) return this.strings[-1 - from];
    const to = this.words[2 * s + 1];
    const text = this.text;
    if (to - from > shortValue) return detach(text.slice(from, to));
    // Short values are mostly the few block type names, repeated by every record.
    let hash = to - from;
    for (let k = from; k < to; k++) hash = (Math.imul(hash, 31) + text.charCodeAt(k)) | 0;
    const slot = hash & (valueCacheSize - 1);
    const cached = this.valueCache[slot];
    if (cached !== undefined && cached.length === to - from && text.startsWith(cached, from)) {
      return cached;
    }
    return (this.valueCache[slot] = text.slice(from, to));
  }

  /** The string at slot `s` as stringAt gives it, or its reference in `pool` where the pool keeps it. */
  pooledStringAt(s: number, pool: NamePool): string | number {
    const from = this.words[2 * s];
    const ref = from < 0 ? -1 : pool.addASCII(this.text, from, this.words[2 * s + 1]);
    return ref >= 0 ? ref : this.stringAt(s);
  }

  /** The value at slot `s` as a value tree (with its own stack, so depth is unbounded). */
  valueAt(s: number): JSONValue {
    if (this.kinds[s] < Kind.Array) return this.scalarAt(s);
    const open: OpenContainer[] = [];
    this.openAt(open, s);
    for (;;) {
      const top = open[open.length - 1];
      if (top.index === top.values.length) {
        const value = top.keys === null ? top.values : new JSONObject(top.keys, top.values);
        open.pop();
        if (open.length === 0) return value;
        const outer = open[open.length - 1];
        outer.values[outer.index++] = value;
        outer.next = this.after(top.slot);
        continue;
      }
      const e = top.next;
      if (top.keys !== null) top.keys[top.index] = this.keyAt(e);
      if (this.kinds[e] >= Kind.Array) this.openAt(open, e);
      else {
        top.values[top.index++] = this.scalarAt(e);
        top.next = e + 1;
      }
    }
  }

  /** Pushes the container at slot `s` onto `open`, with nothing of it made yet. */
  private openAt(open: OpenContainer[], s: number): void {
    const n = this.count(s);
    const keys = this.kinds[s] === Kind.Object ? new Array<string>(n) : null;
    open.push({ slot: s, values: new Array<JSONValue>(n), keys, index: 0, next: s + 1 });
  }

  /** The value of the slot `s`, which holds no container. */
  private scalarAt(s: number): JSONValue {
    switch (this.kinds[s]) {
      case Kind.False:
        return false;
      case Kind.True:
        return true;
      case Kind.Integer:
        return this.numbers[s];
      case Kind.Real:
        return realValue(this.numbers[s]);
      case Kind.String:
        return this.stringAt(s);
      default:
        return null;
    }
  }

  /** Doubles the capacity of the slot arrays. */
  grow(): void {
    const n = this.kinds.length * 2;
    this.kinds = grownTo(this.kinds, new Uint8Array(n));
    this.numbers = grownTo(this.numbers, new Float64Array(n));
    this.words = new Int32Array(this.numbers.buffer);
    this.keys = grownTo(this.keys, new Int32Array(n));
  }
}

/** Parses JSON text into a tape; throws JSONSyntaxError just where parseJSON would. */
export function parseJSONTape(text: string): JSONTape {
  return new TapeParser(text).parse();
}

class TapeParser extends JSONScanner {
  // A slot per value is at most one per character; a guess from the text's size saves
  // most of the doubling.
  private readonly tape = new JSONTape(this.text, Math.max(16, this.text.length >> 3));
  private readonly keyIds = new Map<string, number>();
  /**
   * For each key (and −1, before an object's first key), the key that followed it last
   * time, offset by one; −1 for none. Objects of one kind repeat their keys in order, so
   * each key is first tried as that one. Only keys written without escapes are followed,
   * so that a match against the raw text is a match of the key.
   */
  private follow = new Int32Array(64).fill(-1);

  parse(): JSONTape {
    const text = this.text;
    const n = text.length;
    const tape = this.tape;
    // The tape's arrays and size are kept in locals while parsing, taken again after a grow.
    let kinds = tape.kinds;
    let numbers = tape.numbers;
    let words = tape.words;
    let keys = tape.keys;
    let size = tape.size;
    // The slots of the open containers and the key read last in each, doubled as needed.
    let open: Int32Array = new Int32Array(64);
    let lastKeys: Int32Array = new Int32Array(64);
    let depth = 0;
    let key = -1;
    let pos = 0;
    let c: number;

    for (;;) {
      // A value starts here.
      c = text.charCodeAt(pos);
      if (!(c > C.Space)) {
        this.pos = pos;
        c = this.skipSpace();
        pos = this.pos;
      }
      if (size === kinds.length) {
        tape.size = size;
        tape.grow();
        ({ kinds, numbers, words, keys } = tape);
      }
      const s = size++;
      keys[s] = key;
      if (c === C.Quote) {
        const from = pos + 1;
        let p = from;
        let ch = text.charCodeAt(p);
        while (ch !== C.Quote && ch >= 0x20 && ch !== C.Backslash) ch = text.charCodeAt(++p);
        kinds[s] = Kind.String;
        if (ch === C.Quote) {
          words[2 * s] = from;
          words[2 * s + 1] = p;
          pos = p + 1;
        } else {
          words[2 * s] = -1 - (tape.strings.push(detach(this.readEscapedString(from, p))) - 1);
          pos = this.pos;
        }
      } else if (c === C.Minus || (c >= C.Zero && c <= C.Nine)) {
        this.readNumber(pos, numbers, s);
        kinds[s] = this.real ? Kind.Real : Kind.Integer;
        pos = this.pos;
        // Runs of numbers in arrays (positions, colours, key times) are common: the next one
        // of a run is read here, and whatever else follows is left to the general path.
        if (key < 0 && depth > 0) {
          const container = open[depth - 1];
          for (;;) {
            if (text.charCodeAt(pos) !== C.Comma) break;
            c = text.charCodeAt(pos + 1);
            if (!(c === C.Minus || (c >= C.Zero && c <= C.Nine))) break;
            words[2 * container]++;
            if (size === kinds.length) {
              tape.size = size;
              tape.grow();
              ({ kinds, numbers, words, keys } = tape);
            }
            const e = size++;
            keys[e] = -1;
            this.readNumber(pos + 1, numbers, e);
            kinds[e] = this.real ? Kind.Real : Kind.Integer;
            pos = this.pos;
          }
        }
      } else if (c === C.OpenBrace || c === C.OpenBracket) {
        const isObject = c === C.OpenBrace;
        kinds[s] = isObject ? Kind.Object : Kind.Array;
        words[2 * s] = 0;
        pos++;
        c = text.charCodeAt(pos);
        if (!(c > C.Space)) {
          this.pos = pos;
          c = this.skipSpace();
          pos = this.pos;
        }
        if (c === (isObject ? C.CloseBrace : C.CloseBracket)) {
          pos++;
          words[2 * s + 1] = s + 1;
        } else {
          if (depth === open.length) {
            open = grown(open);
            lastKeys = grown(lastKeys);
          }
          if (isObject) {
            this.pos = pos;
            key = this.readKey(c, -1);
            lastKeys[depth] = key;
            pos = this.pos;
          } else key = -1;
          open[depth++] = s;
          continue;
        }
      } else {
        this.pos = pos;
        if (c === 116 /* t */) {
          this.literal('true');
          kinds[s] = Kind.True;
        } else if (c === 102 /* f */) {
          this.literal('false');
          kinds[s] = Kind.False;
        } else if (c === 110 /* n */) {
          this.literal('null');
          kinds[s] = Kind.Null;
        } else {
          this.fail(this.expected('a value', pos < n ? c : -1));
        }
        pos = this.pos;
      }

      // The value is complete: count it in its container, closing containers as they end.
      for (;;) {
        if (depth === 0) {
          this.pos = pos;
          c = this.skipSpace();
          if (c >= 0) this.fail(`unexpected ${this.describe(c)} after the end of the value`);
          tape.size = size;
          return tape;
        }
        const container = open[depth - 1];
        words[2 * container]++;
        c = text.charCodeAt(pos);
        if (!(c > C.Space)) {
          this.pos = pos;
          c = this.skipSpace();
          pos = this.pos;
        }
        const isObject = kinds[container] === Kind.Object;
        if (c === C.Comma) {
          pos++;
          if (isObject) {
            c = text.charCodeAt(pos);
            if (!(c > C.Space)) {
              this.pos = pos;
              c = this.skipSpace();
              pos = this.pos;
            }
            this.pos = pos;
            key = this.readKey(c, lastKeys[depth - 1]);
            lastKeys[depth - 1] = key;
            pos = this.pos;
          } else key = -1;
          break;
        }
        this.pos = pos;
        if (isObject) {
          if (c !== C.CloseBrace) this.fail(this.expected("',' or '}'", c));
        } else if (c !== C.CloseBracket) this.fail(this.expected("',' or ']'", c));
        words[2 * container + 1] = size;
        pos++;
        depth--;
      }
    }
  }

  /**
   * An object key followed by its colon, as an index of the tape's key names.
   * @param previous - the key before it in its object, or −1 for the first
   */
  private readKey(c: number, previous: number): number {
    if (c !== C.Quote) this.fail(this.expected('a string key', c));
    const text = this.text;
    const start = this.pos + 1;
    const names = this.tape.keyNames;
    const follow = this.follow;
    const guess = follow[previous + 1];
    let id: number;
    let p: number;
    if (
      guess >= 0 &&
      text.charCodeAt(start + names[guess].length) === C.Quote &&
      text.startsWith(names[guess], start)
    ) {
      id = guess;
      p = start + names[guess].length + 1;
    } else {
      const name = this.scanKey(start);
      p = this.pos;
      const known = this.keyIds.get(name);
      if (known !== undefined) id = known;
      else {
        id = names.push(internalized(name)) - 1;
        this.keyIds.set(name, id);
        if (id + 1 >= follow.length)
          this.follow = grownTo(follow, new Int32Array(follow.length * 2).fill(-1));
      }
      // Only a key whose characters stand as they are in the text can be matched there.
      if (text.charCodeAt(p - 1) === C.Quote && p - 1 - start === name.length) {
        this.follow[previous + 1] = id;
      }
    }
    c = text.charCodeAt(p);
    if (c !== C.Colon) {
      this.pos = p;
      c = this.skipSpace();
      if (c !== C.Colon) this.fail(this.expected("':'", c));
      p = this.pos;
    }
    this.pos = p + 1;
    return id;
  }
}

/**
 * The engine's shared copy of `name`, as a property key has it. Readers look entries up
 * by literal labels, and a key that is the same string as the label matches by identity
 * instead of by its characters.
 */
function internalized(name: string): string {
  return Object.keys({ [name]: 0 })[0];
}

/** `to` holding a copy of `from` at its start. */
function grownTo<T extends Uint8Array | Int32Array | Float64Array>(from: T, to: T): T {
  to.set(from);
  return to;
}

/** A copy of `a` twice as long. */
function grown(a: Int32Array): Int32Array {
  return grownTo(a, new Int32Array(a.length * 2));
}
