/** The JSON reader of one block: the whole file or one nested block. */
import { JSONCursor } from './json_cursor.js';
import { JSONReader } from './json_reader.js';
import type { BlockTypes, StreamReader } from './stream_reader.js';

/** A JSON reader whose nested blocks are the entries or elements of its open container. */
export class JSONBlockReader extends JSONReader {
  /**
   * Takes the next entry (or element) of the open container as a block, typed through
   * `blockTypes`; null once the whole block has been read.
   */
  readNextBlock(blockTypes: BlockTypes): JSONBlockReader | null {
    return this.readNextBlockInto(blockTypes, null);
  }

  /**
   * Reads the next block as readNextBlock does, into `spare` when it is a reader of the same
   * file that is no longer in use.
   */
  readNextBlockInto(blockTypes: BlockTypes, spare: StreamReader | null): JSONBlockReader | null {
    if (this.isEOF()) return null;
    const front = this.front;
    if (front.size > 0) {
      const step = front.isObject ? (front.firstKey() as string) : front.head;
      const type = this.readBlockType(blockTypes);
      const slot = front.takeFirst();
      front.lent = true;
      let reader: JSONBlockReader;
      if (spare instanceof JSONBlockReader && spare.tape === this.tape && spare.depth === 0) {
        reader = spare;
        reader.front.reset(slot, front, step);
        reader.rootSlot = slot;
      } else {
        const cursor = new JSONCursor(this.tape, slot, front, step);
        reader = new JSONBlockReader(null, cursor, this.defaults);
      }
      reader.blockType = type;
      return reader;
    }
    // An open container with nothing left means the counts in the file disagree
    // with its contents; failing here keeps a caller's block loop from spinning.
    throw new RangeError(`No block is left in the open value at ${this.path}.`);
  }
}
