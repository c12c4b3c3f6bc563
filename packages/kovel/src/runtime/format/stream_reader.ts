/**
 * The reader interface shared by the binary and the JSON encoding. Every record
 * reader is written once against it: fields are read in a fixed order, each under
 * a label that is its JSON key (the binary encoding ignores labels).
 */
import { BlockReader } from './block_reader.js';
import { toFloatBits } from './float_bits.js';
import { JSONBlockReader } from './json_block_reader.js';
import { JSONTape } from './json_tape.js';
import { JSONObject, type JSONValue } from './json_value.js';
import type { NamePool } from './name_pool.js';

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
  /** A new array, which the caller owns. */
  readFloat32Array(length: number, label: string): Float32Array;
  /**
   * Reads what readFloat32Array reads into `out` (from index 0) instead of a new array.
   * Optional: readFloat32sInto below falls back to readFloat32Array.
   */
  readFloat32sInto?(out: Float32Array, length: number, label: string): void;
  /**
   * Reads the run of unweighted path points ahead that are straight with a radius of +0 into
   * `out` as x, y pairs from pair `from`, up to pair `count`, and stops before any other point.
   * Returns how many it read. Optional: long outlines are such runs, read here in one loop.
   */
  readSharpPoints?(out: Float32Array, from: number, count: number): number;
  /**
   * The bit pattern, as an int32, of what readFloat32 reads. Optional: readFloat32Bits below
   * falls back to readFloat32. A pattern is a small integer that needs no boxed number.
   */
  readFloat32Bits?(label: string): number;
  /**
   * Reads what readString reads into `pool`: answers its reference there, or the string
   * itself when the pool cannot keep it. Optional: readPooledString below falls back to
   * readString.
   */
  readPooledString?(label: string, pool: NamePool): string | number;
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
  /**
   * Reads the next nested block as readNextBlock does, and may do so into `spare`: a reader
   * this one gave out earlier that nobody uses any more (nor any reader nested in it).
   * Optional: readNextBlockInto below falls back to readNextBlock.
   */
  readNextBlockInto?(blockTypes: BlockTypes, spare: StreamReader | null): StreamReader | null;
  isEOF(): boolean;
}

/** Reads `length` float32 values under `label` into `out`, through whichever read `reader` has. */
export function readFloat32sInto(
  reader: StreamReader,
  out: Float32Array,
  length: number,
  label: string,
): void {
  if (reader.readFloat32sInto !== undefined) reader.readFloat32sInto(out, length, label);
  else out.set(reader.readFloat32Array(length, label));
}

/** The bit pattern of the float32 read under `label`, through whichever read `reader` has. */
export function readFloat32Bits(reader: StreamReader, label: string): number {
  if (reader.readFloat32Bits !== undefined) return reader.readFloat32Bits(label);
  return toFloatBits(reader.readFloat32(label));
}

/** The string read under `label`, or its reference in `pool`, through whichever read `reader` has. */
export function readPooledString(
  reader: StreamReader,
  label: string,
  pool: NamePool,
): string | number {
  return reader.readPooledString !== undefined
    ? reader.readPooledString(label, pool)
    : reader.readString(label);
}

/** The next block of `reader`, read into `spare` where the reader can (see StreamReader). */
export function readNextBlockInto(
  reader: StreamReader,
  blockTypes: BlockTypes,
  spare: StreamReader | null,
): StreamReader | null {
  return reader.readNextBlockInto !== undefined
    ? reader.readNextBlockInto(blockTypes, spare)
    : reader.readNextBlock(blockTypes);
}

/**
 * Makes the reader of a whole file: for bytes, a BlockReader positioned after the
 * five magic bytes (the caller has checked them); for a parsed JSON file, a
 * JSONBlockReader over its top value; for a value tree, one over the "container" entry
 * of an object; otherwise null.
 */
export function createStreamReader(data: Uint8Array | JSONTape | JSONValue): StreamReader | null {
  if (data instanceof Uint8Array) {
    const reader = new BlockReader(0, data);
    for (let i = 0; i < 5; i++) reader.readUint8('magic');
    return reader;
  }
  if (data instanceof JSONTape || data instanceof JSONObject) return new JSONBlockReader(data);
  return null;
}
