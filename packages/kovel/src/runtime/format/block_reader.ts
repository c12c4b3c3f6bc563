/** The binary reader of one block: a file's top level or a nested, framed block. */
import { BinaryReader } from './binary_reader.js';
import type { BlockTypes, StreamReader } from './stream_reader.js';

/** A binary reader over one block's payload; nested blocks are windows of the same buffer. */
export class BlockReader extends BinaryReader {
  /**
   * @param blockType - the block's type byte (0 for a whole file)
   * @param data - the block's payload, or the reader whose bytes hold it
   * @param fileOffset - the offset of the payload within the file
   * @param offset - with a parent reader: where the payload starts within its bytes
   * @param length - with a parent reader: the payload's size
   */
  constructor(
    public blockType: number,
    data: Uint8Array | BinaryReader,
    fileOffset = 0,
    offset?: number,
    length?: number,
  ) {
    super(data, fileOffset, offset, length);
  }

  /** Reads the next block's frame (type byte, uint32 length) and skips its payload. */
  readNextBlock(blockTypes: BlockTypes): BlockReader | null {
    return this.readNextBlockInto(blockTypes, null);
  }

  /**
   * Reads the next block as readNextBlock does, into `spare` when it is a reader of the same
   * file that is no longer in use.
   */
  readNextBlockInto(_blockTypes: BlockTypes, spare: StreamReader | null): BlockReader | null {
    if (this.isEOF()) return null;
    const type = this.readUint8('type');
    const at = this.fileOffset + this.position;
    const length = this.readUint32('length');
    const start = this.position;
    // Checked here rather than through skip so that no message is built for a sound frame.
    if (length > this.remaining) throw this.sizeError(`Block length (type ${type})`, length, at);
    this.position = start + length;
    if (spare instanceof BlockReader && spare.sharesBytes(this)) {
      spare.blockType = type;
      spare.moveTo(this, this.fileOffset + start, start, length);
      return spare;
    }
    return new BlockReader(type, this, this.fileOffset + start, start, length);
  }
}
