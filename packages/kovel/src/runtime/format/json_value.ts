/**
 * Parsed JSON values. A real number (written with a fraction or an exponent) whose
 * value is not a whole number is a plain number, like every integer; a real with a
 * whole value (`3.0`, `1e2`) is wrapped in JSONReal, so that `3` and `3.0` stay
 * apart without an object for every real of a file.
 * Arrays are plain arrays; objects keep their entries in document order. Parsed
 * values are never changed: reading consumes values through a JSONCursor, whose
 * positions keep reading a long container front to back linear.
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

// Whole reals 0 to 255 are common (1.0, 0.0) and immutable, so they are shared.
const SMALL_REALS = Array.from({ length: 256 }, (_, i) => new JSONReal(i));

/** The JSON value of a real number: a plain number unless its value is whole. */
export function realValue(v: number): number | JSONReal {
  if (!Number.isInteger(v)) return v;
  return v >= 0 && v < 256 && !Object.is(v, -0) ? SMALL_REALS[v] : new JSONReal(v);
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

/** Entries below this index mark their out-of-order takes in a bit set. */
const smallEntries = 31;

/**
 * Consuming reads of one container: an array's elements are taken from the front;
 * an object's entries are taken by key or from the front, each at most once.
 * Any other value reads as an empty container.
 */
export class JSONCursor {
  /** Index of the first element or entry not taken yet. */
  head = 0;
  /** Elements or entries not taken yet. */
  size: number;
  /**
   * Object entries taken out of order after `head`: bit i for entry i below 31 (records
   * are small, and every block's own "type" entry stays untaken in front), the array from
   * there on, made on the first such take.
   */
  private takenBits = 0;
  private taken: Uint8Array | null = null;
  /** The index after the entry taken last. */
  private next = 0;
  private object: JSONObject | null = null;
  private array: JSONArray | null = null;
  /** The container read (set again only by reset). */
  value: JSONValue = null;
  /** The cursor of the container that held `value`, or null for a root. */
  outer: JSONCursor | null = null;
  /** Where `value` sat in `outer`; for a root, the whole path of `value`. */
  step: number | string = '$';
  /** Some other cursor names this one as its `outer`, so it may not be reset. */
  lent = false;

  /**
   * @param value - the container to read
   * @param outer - the cursor of the container that held `value`, or null for a root
   * @param step - where `value` sat in `outer` (an element index or an entry key); for a
   *   root, the whole path of `value`. Paths are only spelled out for error messages.
   */
  constructor(value: JSONValue, outer: JSONCursor | null = null, step: number | string = '$') {
    this.size = 0;
    this.reset(value, outer, step);
  }

  /** Starts over on another container, as a new cursor made with these arguments would. */
  reset(value: JSONValue, outer: JSONCursor | null, step: number | string): void {
    const object = value instanceof JSONObject ? value : null;
    const array = Array.isArray(value) ? value : null;
    this.value = value;
    this.outer = outer;
    this.step = step;
    this.object = object;
    this.array = array;
    this.head = 0;
    this.size = object !== null ? object.keys.length : array !== null ? array.length : 0;
    this.takenBits = 0;
    this.taken = null;
    this.next = 0;
    this.lent = false;
  }

  /** The JSON path of the container, such as `$.artboards[0].nodes`. */
  get path(): string {
    const steps: (number | string)[] = [this.step];
    for (let c = this.outer; c !== null; c = c.outer) steps.push(c.step);
    // The last step is the root's, which is its whole path.
    let path = String(steps[steps.length - 1]);
    for (let i = steps.length - 2; i >= 0; i--) {
      const step = steps[i];
      path += typeof step === 'number' ? `[${step}]` : `.${step}`;
    }
    return path;
  }

  get isObject(): boolean {
    return this.object !== null;
  }

  get isArray(): boolean {
    return this.array !== null;
  }

  /** The first key left of an object (document order); undefined when none is left. */
  firstKey(): string | undefined {
    return this.object !== null && this.size > 0 ? this.object.keys[this.head] : undefined;
  }

  /** The next value (an object's first entry left, an array's next element), not taken. */
  peek(): JSONValue | undefined {
    if (this.size === 0) return undefined;
    return this.object !== null
      ? this.object.values[this.head]
      : (this.array as JSONArray)[this.head];
  }

  /** Takes the next value (an object's first entry left, an array's next element). */
  takeFirst(): JSONValue | undefined {
    const v = this.peek();
    if (v !== undefined) this.remove(this.head);
    return v;
  }

  /** Takes the first entry left under `key` of an object; undefined when absent. */
  take(key: string): JSONValue | undefined {
    const object = this.object;
    if (object === null) return undefined;
    const keys = object.keys;
    // Records are read in the order they were written: the entry after the one taken
    // last is tried first.
    const next = this.next;
    if (next < keys.length && keys[next] === key && !this.isTaken(next)) {
      this.remove(next);
      return object.values[next];
    }
    for (let i = this.head, n = keys.length; i < n; i++) {
      if (keys[i] === key && !this.isTaken(i)) {
        this.remove(i);
        return object.values[i];
      }
    }
    return undefined;
  }

  private isTaken(i: number): boolean {
    if (i < smallEntries) return (this.takenBits & (1 << i)) !== 0;
    return this.taken !== null && this.taken[i] === 1;
  }

  private remove(i: number): void {
    this.size--;
    this.next = i + 1;
    const n = this.object !== null ? this.object.keys.length : (this.array as JSONArray).length;
    if (i !== this.head) {
      if (i < smallEntries) this.takenBits |= 1 << i;
      else (this.taken ??= new Uint8Array(n))[i] = 1;
      return;
    }
    let h = i + 1;
    while (h < n && this.isTaken(h)) h++;
    this.head = h;
  }
}
