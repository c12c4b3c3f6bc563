/**
 * A strict JSON parser (RFC 8259) that keeps object entries in document order and
 * tells integers from real numbers. It is iterative, so deep nesting cannot
 * exhaust the call stack.
 */
import { JSONObject, realValue, type JSONValue } from './json_value.js';

/** A syntax error in JSON text, with the offset, line and column where it was found. */
export class JSONSyntaxError extends SyntaxError {
  constructor(
    readonly what: string,
    readonly offset: number,
    readonly line: number,
    readonly column: number,
  ) {
    super(`Invalid JSON at line ${line}, column ${column} (offset ${offset}): ${what}.`);
    this.name = 'JSONSyntaxError';
  }
}

const enum C {
  Tab = 9,
  LF = 10,
  CR = 13,
  Space = 32,
  Quote = 34,
  Plus = 43,
  Comma = 44,
  Minus = 45,
  Dot = 46,
  Slash = 47,
  Zero = 48,
  Nine = 57,
  Colon = 58,
  UpperE = 69,
  OpenBracket = 91,
  Backslash = 92,
  CloseBracket = 93,
  LowerE = 101,
  OpenBrace = 123,
  CloseBrace = 125,
}

/** Parses JSON text; throws JSONSyntaxError on anything RFC 8259 does not allow. */
export function parseJSON(text: string): JSONValue {
  return new Parser(text).parse();
}

class Parser {
  private pos = 0;
  /** Whether the number readNumber read last was written with a fraction or an exponent. */
  private real = false;
  /** The array numberArray read last. */
  private numbers: JSONValue[] = [];
  /** numberArray's scratch: the values, and whether each one is a whole real. */
  private numberValues = new Float64Array(16);
  private numberReals = new Uint8Array(16);
  private readonly keyCache: (string | undefined)[] = new Array<string | undefined>(KEY_CACHE_SIZE);
  private readonly keysCache = new Map<string, readonly string[]>();
  private readonly valueCache: (string | undefined)[] = new Array<string | undefined>(
    VALUE_CACHE_SIZE,
  );

  constructor(private readonly text: string) {}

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

  /** The next non-whitespace character code, or -1 at the end; `pos` is left on it. */
  private skipSpace(): number {
    const text = this.text;
    const n = text.length;
    let p = this.pos;
    while (p < n) {
      const c = text.charCodeAt(p);
      if (c !== C.Space && c !== C.LF && c !== C.CR && c !== C.Tab) {
        this.pos = p;
        return c;
      }
      p++;
    }
    this.pos = p;
    return -1;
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

  /** The key whose characters start at `start`, through the key cache; leaves `pos` after its quote. */
  private scanKey(start: number): string {
    const text = this.text;
    let p = start;
    let hash = 0;
    let ch = text.charCodeAt(p);
    while (ch !== C.Quote && ch >= 0x20 && ch !== C.Backslash) {
      hash = (Math.imul(hash, 31) + ch) | 0;
      ch = text.charCodeAt(++p);
    }
    let key: string;
    if (ch === C.Quote) {
      const length = p - start;
      const slot = (hash ^ length) & (KEY_CACHE_SIZE - 1);
      const cached = this.keyCache[slot];
      if (cached !== undefined && cached.length === length && sameChars(cached, text, start))
        key = cached;
      else key = this.keyCache[slot] = detach(text.slice(start, p));
      this.pos = p + 1;
    } else {
      key = this.readEscapedString(start, p);
    }
    return key;
  }

  /**
   * The short string value from `from` to `p`, shared with earlier equal ones: such values
   * are mostly the few block type names, repeated by every record of a file.
   */
  private shortValue(from: number, p: number): string {
    const text = this.text;
    let hash = p - from;
    for (let k = from; k < p; k++) hash = (Math.imul(hash, 31) + text.charCodeAt(k)) | 0;
    const slot = hash & (VALUE_CACHE_SIZE - 1);
    const cached = this.valueCache[slot];
    if (cached !== undefined && cached.length === p - from && sameChars(cached, text, from)) {
      return cached;
    }
    return (this.valueCache[slot] = text.slice(from, p));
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

  /** The slow path of a string, from the first escape, control character or end of input on; leaves `pos` after it. */
  private readEscapedString(start: number, p: number): string {
    const text = this.text;
    const n = text.length;
    let out = text.slice(start, p);
    let run = p;
    while (p < n) {
      const c = text.charCodeAt(p);
      if (c === C.Quote) {
        this.pos = p + 1;
        return out + text.slice(run, p);
      }
      if (c < 0x20) {
        this.pos = p;
        this.fail(
          `unescaped control character U+${c.toString(16).padStart(4, '0').toUpperCase()} in a string`,
        );
      }
      if (c !== C.Backslash) {
        p++;
        continue;
      }
      out += text.slice(run, p);
      const e = p + 1 < n ? text.charCodeAt(p + 1) : -1;
      let ch: string;
      switch (e) {
        case C.Quote:
          ch = '"';
          break;
        case C.Backslash:
          ch = '\\';
          break;
        case C.Slash:
          ch = '/';
          break;
        case 98:
          ch = '\b';
          break;
        case 102:
          ch = '\f';
          break;
        case 110:
          ch = '\n';
          break;
        case 114:
          ch = '\r';
          break;
        case 116:
          ch = '\t';
          break;
        case 117: {
          let code = 0;
          for (let k = p + 2; k < p + 6; k++) {
            const h = k < n ? hexValue(text.charCodeAt(k)) : -1;
            if (h < 0) {
              this.pos = k;
              this.fail('invalid \\u escape: four hexadecimal digits are needed');
            }
            code = (code << 4) | h;
          }
          ch = String.fromCharCode(code);
          p += 4;
          break;
        }
        default:
          this.pos = p;
          this.fail(
            e < 0
              ? 'unexpected end of input in a string'
              : `invalid escape '\\${text[p + 1]}' in a string`,
          );
      }
      out += ch;
      p += 2;
      run = p;
    }
    this.pos = n;
    this.fail('unterminated string');
  }

  /**
   * The value of the number that starts at `start`; leaves `pos` after it and `real`
   * telling whether it was written with a fraction or an exponent.
   */
  private readNumber(start: number): number {
    const text = this.text;
    const n = text.length;
    let p = start;
    let c = text.charCodeAt(p);
    const negative = c === C.Minus;
    if (negative) c = ++p < n ? text.charCodeAt(p) : -1;
    // The digits are summed into `mantissa` as they go; `digits` counts them once a
    // nonzero one is seen, so that exactness can be judged (15 digits fit a double).
    let mantissa = 0;
    let digits = 0;
    if (c === C.Zero) {
      c = ++p < n ? text.charCodeAt(p) : -1;
      if (c >= C.Zero && c <= C.Nine) {
        this.pos = p;
        this.fail('a number may not have leading zeros');
      }
    } else if (c >= C.Zero + 1 && c <= C.Nine) {
      do {
        mantissa = mantissa * 10 + (c - C.Zero);
        digits++;
        c = ++p < n ? text.charCodeAt(p) : -1;
      } while (c >= C.Zero && c <= C.Nine);
    } else {
      this.pos = p;
      this.fail(this.expected('a digit', c));
    }
    let real = false;
    let scale = 0;
    if (c === C.Dot) {
      real = true;
      c = ++p < n ? text.charCodeAt(p) : -1;
      if (!(c >= C.Zero && c <= C.Nine)) {
        this.pos = p;
        this.fail(this.expected('a digit after the decimal point', c));
      }
      do {
        mantissa = mantissa * 10 + (c - C.Zero);
        if (digits > 0 || c !== C.Zero) digits++;
        scale++;
        c = ++p < n ? text.charCodeAt(p) : -1;
      } while (c >= C.Zero && c <= C.Nine);
    }
    let exact = digits <= 15 && scale <= 22;
    if (c === C.LowerE || c === C.UpperE) {
      real = true;
      exact = false;
      c = ++p < n ? text.charCodeAt(p) : -1;
      if (c === C.Plus || c === C.Minus) c = ++p < n ? text.charCodeAt(p) : -1;
      if (!(c >= C.Zero && c <= C.Nine)) {
        this.pos = p;
        this.fail(this.expected('a digit in the exponent', c));
      }
      do c = ++p < n ? text.charCodeAt(p) : -1;
      while (c >= C.Zero && c <= C.Nine);
    }
    this.pos = p;
    this.real = real;
    if (!exact) return +text.slice(start, p);
    // An exact mantissa divided by an exact power of ten rounds correctly in one step.
    const v = real ? mantissa / POW10[scale] : mantissa;
    return negative ? -v : v;
  }

  /** Reads one of the words true, false and null. */
  private literal(word: string): void {
    const text = this.text;
    const p = this.pos;
    for (let k = 0; k < word.length; k++) {
      if (text.charCodeAt(p + k) !== word.charCodeAt(k)) {
        this.pos = p + k;
        const c = p + k < text.length ? text.charCodeAt(p + k) : -1;
        this.fail(this.expected(`'${word[k]}' to complete the word '${word.slice(0, k)}…'`, c));
      }
    }
    this.pos = p + word.length;
  }

  private expected(what: string, c: number): string {
    return c < 0
      ? `unexpected end of input, expected ${what}`
      : `unexpected ${this.describe(c)}, expected ${what}`;
  }

  private describe(c: number): string {
    return c < 0
      ? 'end of input'
      : c < 0x20 || c > 0x7e
        ? `character U+${c.toString(16).padStart(4, '0').toUpperCase()}`
        : `'${String.fromCharCode(c)}'`;
  }

  private fail(what: string): never {
    const text = this.text;
    const offset = Math.min(this.pos, text.length);
    let line = 1;
    let lineStart = 0;
    for (let i = 0; i < offset; i++) {
      if (text.charCodeAt(i) === C.LF) {
        line++;
        lineStart = i + 1;
      }
    }
    throw new JSONSyntaxError(what, offset, line, offset - lineStart + 1);
  }
}

const KEY_CACHE_SIZE = 1024;
const VALUE_CACHE_SIZE = 256;
/** String values up to this length are shared through the value cache. */
const SHORT_VALUE = 5;

/** The keys and values of every empty object: never changed, so one array serves all. */
const noEntries: readonly never[] = Object.freeze([]);

/** Powers of ten that a double holds exactly. */
const POW10 = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17,
  1e18, 1e19, 1e20, 1e21, 1e22,
];

/**
 * A copy of `s` that does not keep the source text alive. Engines may make a long
 * slice a view of its parent, and a parsed string can outlive the parse by far (a
 * component's name): that would pin the whole document text in memory.
 */
function detach(s: string): string {
  return s.length < 13 ? s : (' ' + s).slice(1);
}

/** Whether `text` holds the characters of `s` from `at` on (a plain loop: keys are short). */
function sameChars(s: string, text: string, at: number): boolean {
  for (let i = 0; i < s.length; i++) {
    if (s.charCodeAt(i) !== text.charCodeAt(at + i)) return false;
  }
  return true;
}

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

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}
