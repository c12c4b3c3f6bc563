/**
 * The names of a file's components, kept as their UTF-8 bytes in one buffer and decoded
 * the first time each is read: a large file's names would otherwise be as many strings
 * on the heap, made during the load and copied by every collection after it.
 */
import { decodeUTF8 } from './utf8.js';

/** Longest name, in bytes, that a pool keeps (its length is one byte). */
const longestName = 255;
/** References stay small integers, which a field holds without a heap number. */
const largestRef = 2 ** 30 - 1;

/** Name bytes copied out of a file, each behind a one-byte length; a name's reference is its offset. */
export class NamePool {
  private bytes = new Uint8Array(4096);
  private size = 0;

  /**
   * Copies the `length` UTF-8 bytes at `start` of `source` into the pool; returns their
   * reference, or -1 when the name is too long for the pool or the pool is full.
   */
  add(source: Uint8Array, start: number, length: number): number {
    const ref = this.reserve(length);
    if (ref < 0) return -1;
    const bytes = this.bytes;
    for (let i = 0; i < length; i++) bytes[ref + 1 + i] = source[start + i];
    return ref;
  }

  /** Copies the characters from `start` to `end` of `text` as add does, when all are ASCII. */
  addASCII(text: string, start: number, end: number): number {
    for (let i = start; i < end; i++) if (text.charCodeAt(i) >= 0x80) return -1;
    const ref = this.reserve(end - start);
    if (ref < 0) return -1;
    const bytes = this.bytes;
    for (let i = start, at = ref + 1; i < end; i++, at++) bytes[at] = text.charCodeAt(i);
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

  /** Makes room for a name of `length` bytes and writes its length; its reference, or -1. */
  private reserve(length: number): number {
    const ref = this.size;
    if (length > longestName || ref > largestRef) return -1;
    const end = ref + 1 + length;
    if (end > this.bytes.length) {
      const grown = new Uint8Array(Math.max(end, this.bytes.length * 2));
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[ref] = length;
    this.size = end;
    return ref;
  }
}
