import { BinaryReader } from './binary_reader';
import type { StreamReader } from './stream_reader';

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
