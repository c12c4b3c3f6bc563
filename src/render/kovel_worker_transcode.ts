/**
 * The background parse: loads a file in either encoding (which validates it and
 * does the costly JSON text parsing) and hands back its binary encoding, which
 * the UI side loads cheaply. Every value the loader reads is recorded and then
 * written with the binary writer in the same order, so the binary file holds
 * exactly what the loader took from the original.
 */
import { BlockType } from '../runtime/block_types';
import type { BlockTypes, StreamReader } from '../runtime/stream_reader';
import { createBinaryWriter } from '../writer/binary_writer';
import type { StreamWriter } from '../writer/stream_writer';
import { CanvasActor } from './canvas_actor';

const enum Op {
  uint8,
  uint16,
  uint32,
  int32,
  float32,
  float64,
  bool,
  id,
  string,
  float32Array,
  uint16Array,
  uint8Length,
  uint16Length,
  asset,
  openArray,
  closeArray,
  openObject,
  closeObject,
  block,
}

/** A reader that passes every read through and records it. */
class RecordingReader implements StreamReader {
  /** Triples of operation, label and value, in read order. */
  readonly ops: unknown[] = [];

  constructor(private readonly inner: StreamReader) {}

  get blockType(): number {
    return this.inner.blockType;
  }

  private keep<T>(op: Op, label: string, value: T): T {
    this.ops.push(op, label, value);
    return value;
  }

  readUint8(label: string): number {
    return this.keep(Op.uint8, label, this.inner.readUint8(label));
  }
  readUint16(label: string): number {
    return this.keep(Op.uint16, label, this.inner.readUint16(label));
  }
  readUint32(label: string): number {
    return this.keep(Op.uint32, label, this.inner.readUint32(label));
  }
  readInt32(label: string): number {
    return this.keep(Op.int32, label, this.inner.readInt32(label));
  }
  readFloat32(label: string): number {
    return this.keep(Op.float32, label, this.inner.readFloat32(label));
  }
  readFloat64(label: string): number {
    return this.keep(Op.float64, label, this.inner.readFloat64(label));
  }
  readBool(label: string): boolean {
    return this.keep(Op.bool, label, this.inner.readBool(label));
  }
  readId(label: string): number {
    return this.keep(Op.id, label, this.inner.readId(label));
  }
  readString(label: string): string {
    return this.keep(Op.string, label, this.inner.readString(label));
  }
  readFloat32Array(length: number, label: string): Float32Array {
    return this.keep(Op.float32Array, label, this.inner.readFloat32Array(length, label));
  }
  readUint16Array(length: number, label: string): Uint16Array {
    return this.keep(Op.uint16Array, label, this.inner.readUint16Array(length, label));
  }
  readUint8Length(): number {
    return this.keep(Op.uint8Length, '', this.inner.readUint8Length());
  }
  readUint16Length(): number {
    return this.keep(Op.uint16Length, '', this.inner.readUint16Length());
  }
  readVersion(): number {
    return this.inner.readVersion();
  }
  readAsset(): Uint8Array {
    return this.keep(Op.asset, '', this.inner.readAsset());
  }
  openArray(label: string): void {
    this.inner.openArray(label);
    this.ops.push(Op.openArray, label, null);
  }
  closeArray(): void {
    this.inner.closeArray();
    this.ops.push(Op.closeArray, '', null);
  }
  openObject(label: string): void {
    this.inner.openObject(label);
    this.ops.push(Op.openObject, label, null);
  }
  closeObject(): void {
    this.inner.closeObject();
    this.ops.push(Op.closeObject, '', null);
  }
  readNextBlock(blockTypes: BlockTypes): StreamReader | null {
    const next = this.inner.readNextBlock(blockTypes);
    if (next === null) return null;
    const child = new RecordingReader(next);
    this.ops.push(Op.block, '', child);
    return child;
  }
  isEOF(): boolean {
    return this.inner.isEOF();
  }
}

// Blocks whose position is a table index: every block in them is kept, read or not.
const indexedParents: ReadonlySet<number> = new Set([
  BlockType.nodes,
  BlockType.artboards,
  BlockType.animations,
]);

/** A JSON key that names no block and that nothing read (it carries nothing to keep). */
function isLeftover(parentType: number, child: RecordingReader): boolean {
  return child.blockType === 0 && child.ops.length === 0 && !indexedParents.has(parentType);
}

function replay(w: StreamWriter, parentType: number, ops: readonly unknown[]): void {
  for (let i = 0; i < ops.length; i += 3) {
    const label = ops[i + 1] as string;
    const value = ops[i + 2];
    switch (ops[i] as Op) {
      case Op.uint8:
        w.writeUint8(label, value as number);
        break;
      case Op.uint16:
        w.writeUint16(label, value as number);
        break;
      case Op.uint32:
        w.writeUint32(label, value as number);
        break;
      case Op.int32:
        w.writeInt32(label, value as number);
        break;
      case Op.float32:
        w.writeFloat32(label, value as number);
        break;
      case Op.float64:
        w.writeFloat64(label, value as number);
        break;
      case Op.bool:
        w.writeBool(label, value as boolean);
        break;
      case Op.id:
        w.writeId(label, value as number);
        break;
      case Op.string:
        w.writeString(label, value as string);
        break;
      case Op.float32Array:
        w.writeFloat32Array(label, value as Float32Array);
        break;
      case Op.uint16Array:
        w.writeUint16Array(label, value as Uint16Array);
        break;
      case Op.uint8Length:
        w.writeUint8Length(value as number);
        break;
      case Op.uint16Length:
        w.writeUint16Length(value as number);
        break;
      case Op.asset:
        w.writeAsset(value as Uint8Array);
        break;
      case Op.openArray:
        w.openArray(label);
        break;
      case Op.closeArray:
        w.closeArray();
        break;
      case Op.openObject:
        w.openObject(label);
        break;
      case Op.closeObject:
        w.closeObject();
        break;
      case Op.block: {
        const child = value as RecordingReader;
        if (isLeftover(parentType, child)) break;
        w.writeBlock('', child.blockType, 'object', (inner) =>
          replay(inner, child.blockType, child.ops),
        );
        break;
      }
    }
  }
}

/** An actor that records the top-level blocks it reads. */
class RecordingActor extends CanvasActor {
  readonly blocks: RecordingReader[] = [];

  override readArtboardsBlock(block: StreamReader): void {
    const recording = new RecordingReader(block);
    this.blocks.push(recording);
    super.readArtboardsBlock(recording);
  }

  override readAtlasesBlock(block: StreamReader, context: unknown): Promise<Uint8Array[]> {
    const recording = new RecordingReader(block);
    this.blocks.push(recording);
    return super.readAtlasesBlock(recording, context);
  }
}

/**
 * Loads `bytes` (either encoding) and answers the binary encoding of what was loaded.
 * Fails with the load's error when the file does not load.
 */
export async function transcodeToBinary(bytes: Uint8Array): Promise<Uint8Array> {
  const actor = new RecordingActor();
  await actor.load(bytes);
  const w = createBinaryWriter(actor.version);
  for (const block of actor.blocks) {
    w.writeBlock('', block.blockType, 'object', (inner) =>
      replay(inner, block.blockType, block.ops),
    );
  }
  return w.finish();
}
