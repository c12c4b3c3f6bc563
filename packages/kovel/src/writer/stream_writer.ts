/**
 * The writer interface shared by the binary and the JSON encoding: the mirror of
 * StreamReader. Record writers call it in exactly their reader's field order.
 */

/** Whether a block's JSON body is an object (records) or an array (groups of blocks). */
export type BlockBody = 'object' | 'array';

/** Writes one Kovel file in either encoding. */
export interface StreamWriter {
  writeUint8(label: string, value: number): void;
  writeUint16(label: string, value: number): void;
  writeUint32(label: string, value: number): void;
  writeInt32(label: string, value: number): void;
  writeFloat32(label: string, value: number): void;
  writeFloat64(label: string, value: number): void;
  writeBool(label: string, value: boolean): void;
  /** A component index (0 is the root); JSON stores index − 1. */
  writeId(label: string, value: number): void;
  writeString(label: string, value: string): void;
  writeFloat32Array(label: string, values: ArrayLike<number>): void;
  writeUint16Array(label: string, values: ArrayLike<number>): void;
  /** The count that a reader takes with readUint8Length (JSON: implied by the container). */
  writeUint8Length(count: number): void;
  /** The count that a reader takes with readUint16Length (JSON: implied by the container). */
  writeUint16Length(count: number): void;
  writeAsset(bytes: Uint8Array): void;

  openArray(label: string): void;
  closeArray(): void;
  openObject(label: string): void;
  closeObject(): void;

  /**
   * A nested block. Binary: type byte, payload length, payload. JSON: inside an
   * object, the entry `name`; inside an array, an element naming itself with "type".
   */
  writeBlock(name: string, type: number, body: BlockBody, write: (w: StreamWriter) => void): void;
}
