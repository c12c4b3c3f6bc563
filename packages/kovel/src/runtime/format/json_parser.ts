/**
 * A strict JSON parser (RFC 8259) that keeps object entries in document order and
 * tells integers from real numbers. It is iterative, so deep nesting cannot
 * exhaust the call stack.
 */
import { detach, JSONScanner } from './json_scanner.js';
import { JSONObject, realValue, type JSONValue } from './json_value.js';

export { JSONSyntaxError } from './json_scanner.js';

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

/** Parses JSON text; throws JSONSyntaxError on anything RFC 8259 does not allow. */
export function parseJSON(text: string): JSONValue {
  return new Parser(text).parse();
}

class Parser extends JSONScanner {
  /** The array numberArray read last. */
  private numbers: JSONValue[] = [];
  /** numberArray's scratch: the values, and whether each one is a whole real. */
  private numberValues = new Float64Array(16);
  private numberReals = new Uint8Array(16);
  private readonly keysCache = new Map<string, readonly string[]>();

  parse(): JSONValue {
    // Values and keys of all open containers share two stacks; each open container
    // remembers where its own run starts. Closing one copies its run into an array
    // of the exact size, so no per-container array grows and is thrown away.
    // The position lives in a local while scanning; helpers get it through `pos`.
    const text = this.text;
    const n = text.length;
    // Two entries per open container: where its values start on `values`, and where its
    // keys start on `keys` (−1 for an array). A typed array doubled as needed keeps deep
    // nesting from costing more than a few bytes per level.
    let open: Int32Array = new Int32Array(64);
    const values: JSONValue[] = [];
    const keys: string[] = [];
    // For each open object, the keys of the last object that began with the same key:
    // objects of one kind repeat their keys in order, so each key is first tried as the
    // one at the same place there.
    const shapes: (readonly string[] | undefined)[] = [];
    let top = 0;
    let keyTop = 0;
    let depth = 0;
    let pos = 0;
    let value: JSONValue;
    let c: number;

    for (;;) {
      // A value starts here.
      c = text.charCodeAt(pos);
      if (!(c > C.Space)) {
        this.pos = pos;
        c = this.skipSpace();
        pos = this.pos;
      }
      if (c === C.Quote) {
        const from = pos + 1;
        let p = from;
        let ch = text.charCodeAt(p);
        while (ch !== C.Quote && ch >= 0x20 && ch !== C.Backslash) ch = text.charCodeAt(++p);
        if (ch === C.Quote) {
          value = p - from <= SHORT_VALUE ? this.shortValue(from, p) : detach(text.slice(from, p));
          pos = p + 1;
        } else {
          value = detach(this.readEscapedString(from, p));
          pos = this.pos;
        }
      } else if (c === C.Minus || (c >= C.Zero && c <= C.Nine)) {
        const v = this.readNumber(pos);
        value = this.real ? realValue(v) : v;
        pos = this.pos;
      } else if (c === C.OpenBrace) {
        pos++;
        c = text.charCodeAt(pos);
        if (!(c > C.Space)) {
          this.pos = pos;
          c = this.skipSpace();
          pos = this.pos;
        }
        if (c === C.CloseBrace) {
          pos++;
          value = new JSONObject(noEntries, noEntries);
        } else {
          if (2 * depth + 2 > open.length) open = grown(open);
          open[2 * depth] = top;
          open[2 * depth + 1] = keyTop;
          this.pos = pos;
          const key = this.readKey(c, undefined, 0);
          keys[keyTop++] = key;
          shapes[depth] = this.keysCache.get(key);
          pos = this.pos;
          depth++;
          continue;
        }
      } else if (c === C.OpenBracket) {
        pos++;
        c = text.charCodeAt(pos);
        if (!(c > C.Space)) {
          this.pos = pos;
          c = this.skipSpace();
          pos = this.pos;
        }
        if (c === C.CloseBracket) {
          pos++;
          value = [];
        } else if ((c === C.Minus || (c >= C.Zero && c <= C.Nine)) && this.numberArray(pos)) {
          value = this.numbers;
          pos = this.pos;
        } else {
          if (2 * depth + 2 > open.length) open = grown(open);
          open[2 * depth] = top;
          open[2 * depth + 1] = -1;
          depth++;
          continue;
        }
      } else {
        this.pos = pos;
        if (c === 116 /* t */) {
          this.literal('true');
          value = true;
        } else if (c === 102 /* f */) {
          this.literal('false');
          value = false;
        } else if (c === 110 /* n */) {
          this.literal('null');
          value = null;
        } else {
          this.fail(this.expected('a value', pos < n ? c : -1));
        }
        pos = this.pos;
      }

      // The value is complete: add it to its container, closing containers as they end.
      for (;;) {
        if (depth === 0) {
          this.pos = pos;
          c = this.skipSpace();
          if (c >= 0) this.fail(`unexpected ${this.describe(c)} after the end of the value`);
          return value;
        }
        const d = depth - 1;
        values[top++] = value;
        c = text.charCodeAt(pos);
        if (!(c > C.Space)) {
          this.pos = pos;
          c = this.skipSpace();
          pos = this.pos;
        }
        if (c === C.Comma) {
          pos++;
          if (open[2 * d + 1] >= 0) {
            c = text.charCodeAt(pos);
            if (!(c > C.Space)) {
              this.pos = pos;
              c = this.skipSpace();
              pos = this.pos;
            }
            this.pos = pos;
            keys[keyTop] = this.readKey(c, shapes[d], keyTop - open[2 * d + 1]);
            keyTop++;
            pos = this.pos;
          }
          break;
        }
        this.pos = pos;
        const start = open[2 * d];
        const ks = open[2 * d + 1];
        if (ks >= 0) {
          if (c !== C.CloseBrace) this.fail(this.expected("',' or '}'", c));
          value = new JSONObject(this.sharedKeys(keys, ks, keyTop), values.slice(start, top));
          keyTop = ks;
        } else {
          if (c !== C.CloseBracket) this.fail(this.expected("',' or ']'", c));
          value = values.slice(start, top);
        }
        top = start;
        pos++;
        depth = d;
      }
    }
  }

  /**
   * Reads an array of numbers only, starting at its first element at `p`, into `numbers`
   * and leaves `pos` after its closing bracket. Such arrays are common (positions,
   * colours, key times) and are built here at their exact size without a stack and
   * without boxing each value. Answers false, having consumed nothing, when an element
   * is not a number or the array is not well formed after one: the general path then
   * reads it and reports what is wrong.
   */
  private numberArray(p: number): boolean {
    const text = this.text;
    let values = this.numberValues;
    let reals = this.numberReals;
    let k = 0;
    let allPlain = true;
    for (;;) {
      const v = this.readNumber(p);
      if (k === values.length) {
        const grown = new Float64Array(k * 2);
        grown.set(values);
        values = this.numberValues = grown;
        const grownReals = new Uint8Array(k * 2);
        grownReals.set(reals);
        reals = this.numberReals = grownReals;
      }
      const wholeReal = this.real && Number.isInteger(v);
      values[k] = v;
      reals[k] = wholeReal ? 1 : 0;
      if (wholeReal) allPlain = false;
      k++;
      p = this.pos;
      let c = text.charCodeAt(p);
      if (!(c > C.Space)) {
        c = this.skipSpace();
        p = this.pos;
      }
      if (c === C.CloseBracket) break;
      if (c !== C.Comma) return false;
      p++;
      c = text.charCodeAt(p);
      if (!(c > C.Space)) {
        this.pos = p;
        c = this.skipSpace();
        p = this.pos;
      }
      if (!(c === C.Minus || (c >= C.Zero && c <= C.Nine))) return false;
    }
    this.pos = p + 1;
    if (k === 2) {
      // Pairs (positions, scales) are the most common; a literal makes a packed array.
      this.numbers = allPlain
        ? [values[0], values[1]]
        : [
            reals[0] === 1 ? realValue(values[0]) : values[0],
            reals[1] === 1 ? realValue(values[1]) : values[1],
          ];
    } else {
      const out = new Array<JSONValue>(k);
      for (let i = 0; i < k; i++) out[i] = reals[i] === 1 ? realValue(values[i]) : values[i];
      this.numbers = out;
    }
    return true;
  }

  /**
   * An object key followed by its colon. Keys are interned: files repeat few keys often.
   * @param shape - keys of an earlier object of the same kind, whose key at `index` is
   *   likely this one; they hold no escapes, so they can be matched against the raw text
   */
  private readKey(c: number, shape: readonly string[] | undefined, index: number): string {
    if (c !== C.Quote) this.fail(this.expected('a string key', c));
    const text = this.text;
    const start = this.pos + 1;
    let p: number;
    let key: string;
    const guess = shape !== undefined && index < shape.length ? shape[index] : undefined;
    if (
      guess !== undefined &&
      text.charCodeAt(start + guess.length) === C.Quote &&
      text.startsWith(guess, start)
    ) {
      key = guess;
      p = start + guess.length + 1;
    } else {
      key = this.scanKey(start);
      p = this.pos;
    }
    c = text.charCodeAt(p);
    if (c !== C.Colon) {
      this.pos = p;
      c = this.skipSpace();
      if (c !== C.Colon) this.fail(this.expected("':'", c));
      p = this.pos;
    }
    this.pos = p + 1;
    return key;
  }

  /** The keys of an object just closed, shared with an earlier object that had the same keys. */
  private sharedKeys(keys: string[], from: number, to: number): readonly string[] {
    const first = keys[from];
    const cached = this.keysCache.get(first);
    if (cached !== undefined && cached.length === to - from) {
      let same = true;
      for (let i = 1; i < cached.length; i++) {
        if (cached[i] !== keys[from + i]) {
          same = false;
          break;
        }
      }
      if (same) return cached;
    }
    const fresh = keys.slice(from, to);
    // Only keys without escapes can be matched against the raw text by readKey.
    if (fresh.every(isPlain)) this.keysCache.set(first, fresh);
    return fresh;
  }
}

/** String values up to this length are shared through the value cache. */
const SHORT_VALUE = 5;

/** The keys and values of every empty object: never changed, so one array serves all. */
const noEntries: readonly never[] = Object.freeze([]);

/** Whether `s` is written in JSON as it is: no quote, backslash or control character. */
function isPlain(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === C.Quote || c === C.Backslash || c < 0x20) return false;
  }
  return true;
}

/** A copy of `a` twice as long. */
function grown(a: Int32Array): Int32Array {
  const b = new Int32Array(a.length * 2);
  b.set(a);
  return b;
}
