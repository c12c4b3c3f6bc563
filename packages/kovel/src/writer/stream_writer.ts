/**
 * The writer interface shared by the binary and the JSON encoding: the mirror of
 * StreamReader. Record writers call it in exactly their reader's field order.
 */

import type { FieldSink } from '../runtime/format/record_schema.js';

/** Whether a block's JSON body is an object (records) or an array (groups of blocks). */
export type BlockBody = 'object' | 'array';

/** Writes one Kovel file in either encoding: the fields records write, then assets and blocks. */
export interface StreamWriter extends FieldSink {
  writeAsset(bytes: Uint8Array): void;

  /**
   * A nested block. Binary: type byte, payload length, payload. JSON: inside an
   * object, the entry `name`; inside an array, an element naming itself with "type".
   */
  writeBlock(name: string, type: number, body: BlockBody, write: (w: StreamWriter) => void): void;
}
