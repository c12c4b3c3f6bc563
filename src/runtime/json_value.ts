/**
 * Parsed JSON values. Integers are plain numbers and real numbers (written with a
 * fraction or an exponent) are wrapped in JSONReal, so `3` and `3.0` stay apart.
 * Objects keep their entries in document order. Both containers are read at most
 * once: taking a value consumes it, tracked by cursors so that reading a long
 * container front to back stays linear.
 */

/** A JSON value: null, boolean, integer (number), real, string, array or object. */
export type JSONValue = null | boolean | number | string | JSONReal | JSONArray | JSONObject;

/** A number written with a fraction or an exponent. */
export class JSONReal {
  constructor(readonly value: number) {}
}

/** A JSON array whose elements are taken from the front. */
export class JSONArray {
  /** Index of the first element not taken yet. */
  head = 0;

  constructor(readonly items: JSONValue[]) {}

  /** Number of elements not taken yet. */
  get size(): number {
    return this.items.length - this.head;
  }

  /** The first element not taken yet, without taking it; undefined when none is left. */
  peek(): JSONValue | undefined {
    return this.head < this.items.length ? this.items[this.head] : undefined;
  }

  /** Takes the first element left; undefined when none is left. */
  take(): JSONValue | undefined {
    return this.head < this.items.length ? this.items[this.head++] : undefined;
  }
}

/** A JSON object with its entries in document order. */
export class JSONObject {
  /** Index of the first entry not taken yet. */
  private head = 0;
  private left: number;
  /** Entries taken out of order after `head`; made on the first such take. */
  private taken: Uint8Array | null = null;

  constructor(
    readonly keys: string[],
    readonly values: JSONValue[],
  ) {
    this.left = keys.length;
  }

  /** Number of entries not taken yet. */
  get size(): number {
    return this.left;
  }

  /** The key of the first entry left (document order); undefined when none is left. */
  firstKey(): string | undefined {
    return this.left > 0 ? this.keys[this.head] : undefined;
  }

  /** The value of the first entry left, without taking it. */
  firstValue(): JSONValue | undefined {
    return this.left > 0 ? this.values[this.head] : undefined;
  }

  /** Takes the first entry left and returns its value; undefined when none is left. */
  takeFirst(): JSONValue | undefined {
    if (this.left === 0) return undefined;
    const value = this.values[this.head];
    this.remove(this.head);
    return value;
  }

  /** The value of the first entry left under `key`, without taking it. */
  get(key: string): JSONValue | undefined {
    const i = this.indexOf(key);
    return i < 0 ? undefined : this.values[i];
  }

  /** Takes the first entry left under `key` and returns its value; undefined when absent. */
  take(key: string): JSONValue | undefined {
    const i = this.indexOf(key);
    if (i < 0) return undefined;
    const value = this.values[i];
    this.remove(i);
    return value;
  }

  private indexOf(key: string): number {
    const keys = this.keys;
    const taken = this.taken;
    for (let i = this.head, n = keys.length; i < n; i++) {
      if (keys[i] === key && (taken === null || taken[i] === 0)) return i;
    }
    return -1;
  }

  private remove(i: number): void {
    this.left--;
    if (i !== this.head) {
      if (this.taken === null) this.taken = new Uint8Array(this.keys.length);
      this.taken[i] = 1;
      return;
    }
    const taken = this.taken;
    const n = this.keys.length;
    let h = i + 1;
    if (taken !== null) while (h < n && taken[h] === 1) h++;
    this.head = h;
  }
}
