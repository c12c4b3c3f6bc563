/** The binary reader of one block: a file's top level or a nested, framed block. */
import { BinaryReader } from './binary_reader';
import type { BlockTypes } from './stream_reader';

/** A binary reader over one block's payload; nested blocks are views of the same buffer. */
export class BlockReader extends BinaryReader {
  /**
   * @param blockType - the block's type byte (0 for a whole file)
   * @param data - the block's payload
   * @param fileOffset - the offset of the payload within the file
   */
  constructor(
    readonly blockType: number,
    data: Uint8Array,
    fileOffset = 0,
  ) {
    super(data, fileOffset);
  }

  /** Reads the next block's frame (type byte, uint32 length) and skips its payload. */
  readNextBlock(_blockTypes: BlockTypes): BlockReader | null {
    if (this.isEOF()) return null;
    const type = this.readUint8('type');
    const at = this.fileOffset + this.position;
    const length = this.readUint32('length');
    const payloadOffset = this.fileOffset + this.position;
    const payload = this.take(length, `Block length (type ${type})`, at);
    return new BlockReader(type, payload, payloadOffset);
  }
}
