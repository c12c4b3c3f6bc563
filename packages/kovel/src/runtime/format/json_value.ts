/**
 * Parsed JSON values. A real number (written with a fraction or an exponent) whose
 * value is not a whole number is a plain number, like every integer; a real with a
 * whole value (`3.0`, `1e2`) is wrapped in JSONReal, so that `3` and `3.0` stay
 * apart without an object for every real of a file.
 * Arrays are plain arrays; objects keep their entries in document order. Parsed
 * values are never changed.
 */

/**
 * A JSON value: null, boolean, number (an integer when `Number.isInteger`, else a
 * real), JSONReal (a real with a whole value), string, array or object.
 */
export type JSONValue = null | boolean | number | string | JSONReal | JSONArray | JSONObject;

/** A JSON array. */
export type JSONArray = JSONValue[];

/** A number written with a fraction or an exponent whose value is whole (or −0). */
export class JSONReal {
  constructor(readonly value: number) {}
}

// Whole reals 0 to 255 are common (1.0, 0.0) and immutable, so they are shared; each is made
// when first read, so that reading binary files never makes them.
const SMALL_REALS: (JSONReal | undefined)[] = new Array<JSONReal | undefined>(256);

/** The JSON value of a real number: a plain number unless its value is whole. */
export function realValue(v: number): number | JSONReal {
  if (!Number.isInteger(v)) return v;
  return v >= 0 && v < 256 && !Object.is(v, -0)
    ? (SMALL_REALS[v] ??= new JSONReal(v))
    : new JSONReal(v);
}

/** Whether `v` is a JSON integer. */
export function isInteger(v: JSONValue | undefined): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** The value of a JSON number of either kind; undefined for anything else. */
export function numberValue(v: JSONValue | undefined): number | undefined {
  if (typeof v === 'number') return v;
  return v instanceof JSONReal ? v.value : undefined;
}

/** A JSON object: its keys and values in document order (duplicate keys kept). */
export class JSONObject {
  /** @param keys - may be shared between objects with the same keys; never changed */
  constructor(
    readonly keys: readonly string[],
    readonly values: readonly JSONValue[],
  ) {}

  /** The value of the first entry under `key`; undefined when there is none. */
  get(key: string): JSONValue | undefined {
    const i = this.keys.indexOf(key);
    return i < 0 ? undefined : this.values[i];
  }
}
