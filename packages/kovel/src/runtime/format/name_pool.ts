/**
 * The names of a binary file's components, kept as their UTF-8 bytes in one buffer and
 * decoded the first time each is read: a large file's names would otherwise be as many
 * strings on the heap, made during the load and copied by every collection after it.
 */
import { decodeUTF8 } from './utf8.js';

/** Longest name, in bytes, that a pool keeps (its length is one byte). */
const longestName = 255;
/** References stay small integers, which a field holds without a heap number. */
const largestRef = 2 ** 30 - 1;

/** Name bytes copied out of a file, each behind a one-byte length; a name's reference is its offset. */
export class NamePool {
  private bytes: Uint8Array;
  private size = 0;

  /** @param capacity - the most bytes the pool will hold (each name takes one more than its length) */
  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  /**
   * Copies the `length` bytes at `start` of `source` into the pool; returns their reference,
   * or -1 when the name is too long for the pool or the pool is full.
   */
  add(source: Uint8Array, start: number, length: number): number {
    const ref = this.size;
    const end = ref + 1 + length;
    if (length > longestName || end > this.bytes.length || ref > largestRef) return -1;
    const bytes = this.bytes;
    bytes[ref] = length;
    for (let i = 0; i < length; i++) bytes[ref + 1 + i] = source[start + i];
    this.size = end;
    return ref;
  }

  /** Lets go of the room no name took. */
  trim(): void {
    if (this.size < this.bytes.length) this.bytes = this.bytes.slice(0, this.size);
  }

  /** The name of reference `ref`, decoded as the binary reader decodes strings. */
  decode(ref: number): string {
    return decodeUTF8(this.bytes, ref + 1, this.bytes[ref]);
  }
}
