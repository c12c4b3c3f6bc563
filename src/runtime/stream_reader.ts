/**
 * The reader interface shared by the binary and the JSON encoding. Every record
 * reader is written once against it: fields are read in a fixed order, each under
 * a label that is its JSON key (the binary encoding ignores labels).
 */

/** Maps a block's name to its numeric type. */
export type BlockTypes = ReadonlyMap<string, number>;

/** A cursor over one block of a Kovel file, in either encoding. */
export interface StreamReader {
  /** The type of the block this reader covers (0 for the whole file). */
  readonly blockType: number;

  readUint8(label: string): number;
  readUint16(label: string): number;
  readUint32(label: string): number;
  readInt32(label: string): number;
  readFloat32(label: string): number;
  readFloat64(label: string): number;
  readBool(label: string): boolean;
  /** A component index: binary uint16; JSON stores index − 1 (−1 or absent is the root). */
  readId(label: string): number;
  readString(label: string): string;
  readFloat32Array(length: number, label: string): Float32Array;
  readUint16Array(length: number, label: string): Uint16Array;
  readUint8Length(): number;
  readUint16Length(): number;
  readVersion(): number;
  /** Embedded asset bytes: binary length-prefixed view, JSON Base64 text. */
  readAsset(): Uint8Array;

  openArray(label: string): void;
  closeArray(): void;
  openObject(label: string): void;
  closeObject(): void;

  /** The reader of the next nested block, or null at the end. */
  readNextBlock(blockTypes: BlockTypes): StreamReader | null;
  isEOF(): boolean;
}
