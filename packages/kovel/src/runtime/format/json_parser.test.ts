/*
 * Pits parseJSON against outside references: fixture files whose names tell the expected verdict,
 * the built-in JSON.parse, and hand-written expectations. Value trees are first turned into
 * ordinary JS data by plain, because they hold real numbers and objects in classes of their own.
 * JSON.parse cannot show entry order, duplicate keys or whether a number was written as a real, so
 * those are checked on the tree itself. Random cases draw from fixed seeds, and each group stands
 * alone with no state passed between tests.
 */
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { JSONSyntaxError, parseJSON } from './json_parser.js';
import { isInteger, JSONObject, JSONReal, numberValue, type JSONValue } from './json_value.js';
import { seededRandom } from '../math/test_random.js';

const SUITE = fileURLToPath(new URL('./testdata/json-test-suite', import.meta.url));

/** Decodes and parses a file as the loader does; returns whether it was accepted. */
function accepts(bytes: Uint8Array): boolean {
  let text: string;
  try {
    // With fatal set, malformed UTF-8 throws instead of turning into replacement characters, so a
    // file with bad bytes counts as refused before the parser sees it.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return false;
  }
  try {
    parseJSON(text);
    return true;
  } catch (e) {
    // Another kind of error must not pass for a refusal: a stack overflow on an n_ file would
    // otherwise look like the right answer.
    if (!(e instanceof JSONSyntaxError)) throw e;
    return false;
  }
}

/** The plain JS form of a parsed value, comparable with JSON.parse. */
function plain(v: JSONValue): unknown {
  if (v instanceof JSONReal) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (v instanceof JSONObject) {
    const out: Record<string, unknown> = {};
    // A repeated key overwrites the earlier value, which is also how JSON.parse settles
    // duplicates, so both sides stay comparable.
    v.keys.forEach((k, i) => (out[k] = plain(v.values[i])));
    return out;
  }
  return v;
}

describe('parseJSON against the JSON test suite', () => {
  const files = readdirSync(SUITE).filter((f) => f.endsWith('.json'));
  it.each(files)('%s', (file) => {
    const bytes = readFileSync(join(SUITE, file));
    const ok = accepts(bytes);
    // The prefix decides: y_ files must be accepted, n_ files must be refused, and the rest may go
    // either way as long as the parser ends cleanly.
    if (file.startsWith('y_')) {
      expect(ok).toBe(true);
      const text = new TextDecoder().decode(bytes);
      expect(plain(parseJSON(text))).toEqual(JSON.parse(text));
    } else if (file.startsWith('n_')) {
      expect(ok).toBe(false);
    } else {
      expectAcceptedOrRefused(bytes);
    }
  });
});

/**
 * For input a parser may accept or refuse: it finishes with a value or a JSONSyntaxError,
 * never another error (a stack overflow, say), and a value it accepts is what JSON.parse
 * makes of the same text when JSON.parse accepts it. The bytes are decoded leniently so
 * that the parser sees every file, including the ones that are not UTF-8.
 */
function expectAcceptedOrRefused(bytes: Uint8Array): void {
  const text = new TextDecoder().decode(bytes);
  let value: JSONValue;
  try {
    value = parseJSON(text);
  } catch (e) {
    expect(e).toBeInstanceOf(JSONSyntaxError);
    return;
  }
  let expected: unknown;
  try {
    expected = JSON.parse(text);
  } catch {
    return;
  }
  expect(plain(value)).toEqual(expected);
}

describe('parseJSON on altered texts', () => {
  it('accepts and reads just what JSON.parse does, on random cuts and changes of records', () => {
    const random = seededRandom(31);
    // String.raw keeps the backslashes, so the parser itself meets the escapes. The text mixes
    // integer-like keys, reals, empty containers and keys ending in escaped characters, so that
    // random edits land near them.
    const base = String.raw`{"version": 24, "a": [{"type": "node", "name": "n\u00e9", "x": [1, 2.0, -3e2]},
      {"type": "node", "name": "b", "x": [], "y": {"10": true, "2": null}}, {"type": "node", "x": [0.5]},
      {"type": "a\\", "a\\\\": 1}, {"type": "a\\", "a\\": 2}, {"t": 0, "a\"": 3}, {}, [[]]]}`;
    const noise = ['', ' ', ',', ':', '"', '\\', '{', '}', '[', ']', '0', '-', 'e', '.', 't', 'x'];
    // Makes two parsers comparable by turning a syntax error into the word 'rejected'. Any other
    // error is returned as the result, so it fails the comparison instead of passing as a refusal.
    const outcome = (parse: (text: string) => unknown) => (text: string) => {
      try {
        return parse(text);
      } catch (e) {
        return e instanceof SyntaxError || e instanceof JSONSyntaxError ? 'rejected' : e;
      }
    };
    const ours = outcome((text) => plain(parseJSON(text)));
    const reference = outcome((text) => JSON.parse(text) as unknown);
    expect(ours(base)).toEqual(reference(base));
    for (let i = 0; i < 3000; i++) {
      const at = Math.floor(random() * base.length);
      const cut = Math.floor(random() * 3);
      // About one text in five is a plain truncation. The others replace zero to two characters
      // with a piece of noise: an empty piece with a cut of 1 deletes a character, and a comma
      // with a cut of 0 inserts one.
      const text =
        random() < 0.2
          ? base.slice(0, at)
          : base.slice(0, at) + noise[Math.floor(random() * noise.length)] + base.slice(at + cut);
      expect(ours(text)).toEqual(reference(text));
    }
  });
});

describe('parseJSON values', () => {
  it('keeps document order, integer-like keys included, and duplicate keys', () => {
    // A plain JS object would list 2 and 10 before b and keep a single b, so the keys array is
    // checked directly.
    const v = parseJSON('{"b": 1, "10": 2, "2": 3, "a": {"1": 0, "0": 0}, "b": 4}') as JSONObject;
    expect(v.keys).toEqual(['b', '10', '2', 'a', 'b']);
    expect((v.values[3] as JSONObject).keys).toEqual(['1', '0']);
    expect(v.values[4]).toBe(4);
  });

  it('keeps the values of objects that share their keys apart', () => {
    const text = '[{"a": 1, "b": [2]}, {"a": 3, "b": [4]}, {"a": 5, "c": 6}, {"a": 7}]';
    expect(plain(parseJSON(text))).toEqual(JSON.parse(text));
  });

  it('reads each key as written when objects of one kind differ in their keys', () => {
    // The second object swaps x and y and repeats x, the third has a key that merely begins like
    // x, and the fourth stops early, so a key guessed from the preceding object would be wrong in
    // each.
    const text =
      '[{"t": 0, "x": 1, "y": 2}, {"t": 0, "y": 3, "x": 4, "x": 5}, {"t": 0, "xy": 6}, {"t": 0}]';
    const v = parseJSON(text) as JSONObject[];
    expect(v.map((o) => o.keys)).toEqual([
      ['t', 'x', 'y'],
      ['t', 'y', 'x', 'x'],
      ['t', 'xy'],
      ['t'],
    ]);
    expect(plain(v)).toEqual(JSON.parse(text));
  });

  it('does not take the raw text of a key for an earlier key that was written with escapes', () => {
    // The second key of the first object is a\\ once unescaped: the raw text of the second.
    const text = String.raw`[{"t": 0, "a\\\\": 1}, {"t": 0, "a\\": 2}, {"t": 0, "a\"": 3}]`;
    const v = parseJSON(text) as JSONObject[];
    // The raw texts hold four and two backslashes, which unescape to two and one; the expected
    // strings are ordinary literals, where each pair stands for one.
    expect(v.map((o) => o.keys[1])).toEqual(['a\\\\', 'a\\', 'a"']);
  });

  // A fraction or exponent makes a number real even when its value is whole, as in 3.0 and 1e2.
  // The integer 9007199254740993 is 2^53 + 1, which a double cannot hold, so it rounds to the even
  // neighbour. The toBe check tells -0 from 0.
  it.each([
    ['3', 3, false],
    ['-0', -0, false],
    ['3.0', 3, true],
    ['1e2', 100, true],
    ['-1.25E-2', -0.0125, true],
    ['0.1', 0.1, true],
    ['123456789.123456789', 123456789.12345679, true],
    ['0.000000000000000000000000123', 1.23e-25, true],
    ['9007199254740993', 9007199254740992, false],
    ['1e400', Infinity, true],
  ])('%s is %s (real: %s)', (text, value, real) => {
    const v = parseJSON(text);
    expect(isInteger(v)).toBe(!real);
    expect(numberValue(v)).toBe(value);
    expect(value).toBe(JSON.parse(text));
  });

  it('matches JSON.parse on random numbers written in many forms', () => {
    const random = seededRandom(85);
    for (let i = 0; i < 2000; i++) {
      const x = (random() - 0.5) * 10 ** Math.floor(random() * 40 - 20);
      // The four forms cover plain, fixed and exponent notation. The same number may be an integer
      // in one and a real in another: 123.4 gives '123' with three digits of precision.
      for (const text of [String(x), x.toFixed(6), x.toPrecision(3), x.toExponential(8)]) {
        const v = parseJSON(text);
        expect(numberValue(v)).toBe(JSON.parse(text));
        expect(isInteger(v)).toBe(!/[.eE]/.test(text));
      }
    }
  });

  it('parses deep nesting without exhausting the stack', () => {
    const depth = 200000;
    const v = parseJSON('['.repeat(depth) + ']'.repeat(depth));
    let d = 0;
    // Walks down in a loop because the recursive plain would overflow the stack at this depth. The
    // innermost array has no element 0, so null ends the walk after counting it.
    for (let a: JSONValue = v; Array.isArray(a); a = a[0] ?? null) d++;
    expect(d).toBe(depth);
    expect(() => parseJSON('['.repeat(depth))).toThrow(JSONSyntaxError);
  });
});

describe('parseJSON errors', () => {
  // Lines and columns count from 1. An error at the end of input points one past the last
  // character, so '[1, 2' fails at column 6.
  it.each([
    ['{"a": 1,\n  "b": tru}', 2, 11, "unexpected '}', expected 'e' to complete the word 'tru…'"],
    ['[1, 2', 1, 6, "unexpected end of input, expected ',' or ']'"],
    ['{"a" 1}', 1, 6, "unexpected '1', expected ':'"],
    ['[01]', 1, 3, 'a number may not have leading zeros'],
    ['["a\tb"]', 1, 4, 'unescaped control character U+0009 in a string'],
    ['"\\x"', 1, 2, "invalid escape '\\x' in a string"],
    ['{} x', 1, 4, "unexpected 'x' after the end of the value"],
    ['', 1, 1, 'unexpected end of input, expected a value'],
  ])('%j fails at line %i, column %i', (text, line, column, what) => {
    expect(() => parseJSON(text)).toThrow(
      expect.objectContaining({ line, column, what, name: 'JSONSyntaxError' }) as unknown as Error,
    );
  });

  it('says what and where in its message', () => {
    // Unlike line and column, the offset counts from 0 and includes the line break: the closing
    // bracket is the sixth character, at offset 5.
    expect(() => parseJSON('[1,\n ]')).toThrow(
      "Invalid JSON at line 2, column 2 (offset 5): unexpected ']', expected a value.",
    );
  });
});
