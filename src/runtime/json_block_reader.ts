/** The JSON reader of one block: the whole file or one nested block. */
import { JSONReader } from './json_reader';
import { JSONCursor, type JSONValue } from './json_value';
import type { BlockTypes } from './stream_reader';

/** A JSON reader whose nested blocks are the entries or elements of its open container. */
export class JSONBlockReader extends JSONReader {
  /** The reader of a nested block whose value is `object`. */
  static fromObject(type: number, object: JSONValue, path = '$'): JSONBlockReader {
    const reader = new JSONBlockReader(null, path);
    reader.blockType = type;
    reader.root = object;
    reader.stack[0] = new JSONCursor(object);
    return reader;
  }

  /**
   * Takes the next entry (or element) of the open container as a block, typed through
   * `blockTypes`; null once the whole block has been read.
   */
  readNextBlock(blockTypes: BlockTypes): JSONBlockReader | null {
    if (this.isEOF()) return null;
    const front = this.stack[this.stack.length - 1];
    if (front.size > 0) {
      const path = front.isObject
        ? `${this.path}.${front.firstKey()}`
        : `${this.path}[${front.head}]`;
      const type = this.readBlockType(blockTypes);
      return JSONBlockReader.fromObject(type, front.takeFirst() as JSONValue, path);
    }
    // An open container with nothing left means the counts in the file disagree
    // with its contents; failing here keeps a caller's block loop from spinning.
    throw new RangeError(`No block is left in the open value at ${this.path}.`);
  }
}
