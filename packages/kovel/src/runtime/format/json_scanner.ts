/**
 * The lexical part of the JSON parsers: whitespace, strings, keys, numbers and words,
 * and syntax errors with their line and column.
 */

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

/** The position and the helpers of the tape parser's scanning. */
export abstract class JSONScanner {
  protected pos = 0;
  /** Whether the number readNumber read last was written with a fraction or an exponent. */
  protected real = false;
  protected readonly keyCache: (string | undefined)[] = new Array<string | undefined>(
    KEY_CACHE_SIZE,
  );

  constructor(protected readonly text: string) {}

  /** The next non-whitespace character code, or -1 at the end; `pos` is left on it. */
  protected skipSpace(): number {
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

  /** The key whose characters start at `start`, through the key cache; leaves `pos` after its quote. */
  protected scanKey(start: number): string {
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

  /** The slow path of a string, from the first escape, control character or end of input on; leaves `pos` after it. */
  protected readEscapedString(start: number, p: number): string {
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
   * Reads the number that starts at `start` into `out[at]`; leaves `pos` after it and `real`
   * telling whether it was written with a fraction or an exponent. The value goes straight
   * into the array: a fraction returned from a call would be boxed in a heap object.
   */
  protected readNumber(start: number, out: Float64Array, at: number): void {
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
    if (!exact) {
      out[at] = +text.slice(start, p);
      return;
    }
    // An exact mantissa divided by an exact power of ten rounds correctly in one step.
    const v = real ? mantissa / POW10[scale] : mantissa;
    out[at] = negative ? -v : v;
  }

  /** Reads one of the words true, false and null. */
  protected literal(word: string): void {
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

  protected expected(what: string, c: number): string {
    return c < 0
      ? `unexpected end of input, expected ${what}`
      : `unexpected ${this.describe(c)}, expected ${what}`;
  }

  protected describe(c: number): string {
    return c < 0
      ? 'end of input'
      : c < 0x20 || c > 0x7e
        ? `character U+${c.toString(16).padStart(4, '0').toUpperCase()}`
        : `'${String.fromCharCode(c)}'`;
  }

  protected fail(what: string): never {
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
export function detach(s: string): string {
  return s.length < 13 ? s : (' ' + s).slice(1);
}

/** Whether `text` holds the characters of `s` from `at` on (a plain loop: keys are short). */
export function sameChars(s: string, text: string, at: number): boolean {
  for (let i = 0; i < s.length; i++) {
    if (s.charCodeAt(i) !== text.charCodeAt(at + i)) return false;
  }
  return true;
}

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}
