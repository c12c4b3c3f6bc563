import { BinaryReader } from './binary_reader.js';
import type { StreamReader } from './stream_reader.js';

/**
 * Fails when `count` slots, each taking at least `minBytes` in the binary encoding, cannot
 * fit in what remains of the block, before anything of that size is made. (A JSON count is
 * the length of an array already in memory, so it needs no check.)
 */
export function checkSlotCount(
  reader: StreamReader,
  count: number,
  minBytes: number,
  what: string,
): void {
  if (!(reader instanceof BinaryReader)) return;
  const left = reader.remaining;
  if (count * minBytes > left) {
    throw new RangeError(
      `The block of type ${reader.blockType} at byte offset ${reader.fileOffset} announces ${count} ${what}, more than its ${left} remaining bytes can hold.`,
    );
  }
}

/**
 * The slots that one file's artboard, component and animation tables may announce in all.
 * A table may announce more slots than its block holds blocks for (those slots stay empty),
 * so these counts are not bounded by the bytes; the budget keeps a small file from making
 * huge tables all the same.
 */
export class SlotBudget {
  constructor(private left: number) {}

  /** Takes `count` slots for a table of `what`, or fails when the file has used them up. */
  reserve(reader: StreamReader, count: number, what: string): void {
    if (count <= this.left) {
      this.left -= count;
      return;
    }
    const where =
      reader instanceof BinaryReader
        ? `The block of type ${reader.blockType} at byte offset ${reader.fileOffset}`
        : `The block of type ${reader.blockType}`;
    throw new RangeError(
      `${where} announces ${count} ${what}, more empty slots than a file of this size may have.`,
    );
  }
}

/** Runs `fn`; an error it throws is thrown again with `context` in front of its message. */
export function withContext<T>(context: string, fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw inContext(context, e);
  }
}

/** The same error kind with `context` in front of the message. */
export function inContext(context: string, e: unknown): Error {
  if (!(e instanceof Error)) return new Error(`${context}: ${String(e)}`);
  const Kind = e instanceof RangeError ? RangeError : e instanceof TypeError ? TypeError : Error;
  return new Kind(`${context}: ${e.message}`, { cause: e });
}
