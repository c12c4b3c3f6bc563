/**
 * Consuming reads of one container of a JSON tape. Positions (rather than removals)
 * keep reading a long container front to back linear.
 */
import { Kind, type JSONTape } from './json_tape.js';

/** Entries below this index mark their out-of-order takes in a bit set. */
const smallEntries = 31;

/**
 * Consuming reads of one container: an array's elements are taken from the front;
 * an object's entries are taken by key or from the front, each at most once.
 * Any other value (or none, slot −1) reads as an empty container.
 */
export class JSONCursor {
  /** Index of the first element or entry not taken yet. */
  head = 0;
  /** Elements or entries not taken yet. */
  size = 0;
  /** The slot of the container read, or −1 for a missing value. */
  slot = -1;
  isObject = false;
  isArray = false;
  /** The slot of entry `head`. */
  private headSlot = 0;
  /** The entry count of the container. */
  private count = 0;
  /**
   * Object entries taken out of order after `head`: bit i for entry i below 31 (records
   * are small, and every block's own "type" entry stays untaken in front), the array from
   * there on, made on the first such take.
   */
  private takenBits = 0;
  private taken: Uint8Array | null = null;
  /** The index after the entry taken last, and its slot. */
  private next = 0;
  private nextSlot = 0;
  /** The cursor of the container that held this one, or null for a root. */
  outer: JSONCursor | null = null;
  /** Where the container sat in `outer`; for a root, the whole path of the container. */
  step: number | string = '$';
  /** Some other cursor names this one as its `outer`, so it may not be reset. */
  lent = false;

  /**
   * @param tape - the document
   * @param slot - the container to read, or −1 for none
   * @param outer - the cursor of the container that held it, or null for a root
   * @param step - where it sat in `outer` (an element index or an entry key); for a root,
   *   its whole path. Paths are only spelled out for error messages.
   */
  constructor(
    readonly tape: JSONTape,
    slot: number,
    outer: JSONCursor | null = null,
    step: number | string = '$',
  ) {
    this.reset(slot, outer, step);
  }

  /** Starts over on another container of the same tape, as a new cursor would. */
  reset(slot: number, outer: JSONCursor | null, step: number | string): void {
    const kind = slot < 0 ? Kind.Null : this.tape.kinds[slot];
    const container = kind === Kind.Object || kind === Kind.Array;
    const count = container ? this.tape.count(slot) : 0;
    this.slot = slot;
    this.outer = outer;
    this.step = step;
    this.isObject = kind === Kind.Object;
    this.isArray = kind === Kind.Array;
    this.count = count;
    this.size = count;
    this.head = 0;
    this.headSlot = slot + 1;
    this.takenBits = 0;
    this.taken = null;
    this.next = 0;
    this.nextSlot = slot + 1;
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

  /** The first key left of an object (document order); undefined when none is left. */
  firstKey(): string | undefined {
    return this.isObject && this.size > 0 ? this.tape.keyAt(this.headSlot) : undefined;
  }

  /** The slot of the next value (an object's first entry left, an array's next element), not taken; −1 when none. */
  peek(): number {
    return this.size === 0 ? -1 : this.headSlot;
  }

  /** Takes the next value (an object's first entry left, an array's next element); −1 when none. */
  takeFirst(): number {
    if (this.size === 0) return -1;
    const s = this.headSlot;
    this.remove(this.head, s);
    return s;
  }

  /** Takes the first entry left under `key` of an object; −1 when absent. */
  take(key: string): number {
    if (!this.isObject) return -1;
    const tape = this.tape;
    const keyNames = tape.keyNames;
    const keys = tape.keys;
    // Records are read in the order they were written: the entry after the one taken
    // last is tried first.
    const next = this.next;
    if (next < this.count && keyNames[keys[this.nextSlot]] === key && !this.isTaken(next)) {
      const s = this.nextSlot;
      this.remove(next, s);
      return s;
    }
    for (let i = this.head, s = this.headSlot, n = this.count; i < n; i++) {
      if (keyNames[keys[s]] === key && !this.isTaken(i)) {
        this.remove(i, s);
        return s;
      }
      s = tape.after(s);
    }
    return -1;
  }

  private isTaken(i: number): boolean {
    if (i < smallEntries) return (this.takenBits & (1 << i)) !== 0;
    return this.taken !== null && this.taken[i] === 1;
  }

  /** Takes entry `i`, whose slot is `s`. */
  private remove(i: number, s: number): void {
    const tape = this.tape;
    this.size--;
    this.next = i + 1;
    const after = tape.after(s);
    this.nextSlot = after;
    const n = this.count;
    if (i !== this.head) {
      if (i < smallEntries) this.takenBits |= 1 << i;
      else (this.taken ??= new Uint8Array(n))[i] = 1;
      return;
    }
    let h = i + 1;
    let hs = after;
    while (h < n && this.isTaken(h)) {
      h++;
      hs = tape.after(hs);
    }
    this.head = h;
    this.headSlot = hs;
  }
}
