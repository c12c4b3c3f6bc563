/** The JSON reader of one block: the whole file or one nested block. */
import { JSONReader, type JSONFileState } from './json_reader.js';
import { JSONCursor, type JSONValue } from './json_value.js';
import type { BlockTypes } from './stream_reader.js';

/** A JSON reader whose nested blocks are the entries or elements of its open container. */
export class JSONBlockReader extends JSONReader {
  /**
   * The reader of a nested block whose value is `object`.
   * @param defaults - the state shared with the file's reader; a fresh one when absent
   */
  static fromObject(
    type: number,
    object: JSONValue,
    path: string | JSONCursor = '$',
    defaults?: JSONFileState,
  ): JSONBlockReader {
    const reader = new JSONBlockReader(
      object,
      path instanceof JSONCursor ? path : new JSONCursor(object, null, path),
      defaults,
    );
    reader.blockType = type;
    return reader;
  }

  /**
   * Takes the next entry (or element) of the open container as a block, typed through
   * `blockTypes`; null once the whole block has been read.
   */
  readNextBlock(blockTypes: BlockTypes): JSONBlockReader | null {
    if (this.isEOF()) return null;
    const front = this.front;
    if (front.size > 0) {
      const step = front.isObject ? (front.firstKey() as string) : front.head;
      const type = this.readBlockType(blockTypes);
      const value = front.takeFirst() as JSONValue;
      front.lent = true;
      const cursor = new JSONCursor(value, front, step);
      return JSONBlockReader.fromObject(type, value, cursor, this.defaults);
    }
    // An open container with nothing left means the counts in the file disagree
    // with its contents; failing here keeps a caller's block loop from spinning.
    throw new RangeError(`No block is left in the open value at ${this.path}.`);
  }
}
