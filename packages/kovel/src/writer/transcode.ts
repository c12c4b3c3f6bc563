/**
 * Re-encoding of loaded files. A file in either encoding is loaded (which validates
 * it; the background parse also gets the costly JSON text parsing done off the UI
 * side) while every value the loader reads is recorded; the recording is then
 * written with the binary or the JSON writer in the same order, so the new file
 * holds exactly what the loader took from the original.
 */
import { Actor } from '../runtime/scene/actor.js';
import { BlockType, blockTypes } from '../runtime/format/block_types.js';
import type { BlockTypes, StreamReader } from '../runtime/format/stream_reader.js';
import { createBinaryWriter } from './binary_writer.js';
import { createJSONWriter } from './json_writer.js';
import type { BlockBody, StreamWriter } from './stream_writer.js';

// The operations a recording holds. Plain constants rather than a const enum: the package's
// modules are compiled one at a time, which leaves such an enum an object bundlers keep whole.
const opUint8 = 0;
const opUint16 = 1;
const opUint32 = 2;
const opInt32 = 3;
const opFloat32 = 4;
const opFloat64 = 5;
const opBool = 6;
const opId = 7;
const opString = 8;
const opFloat32Array = 9;
const opUint16Array = 10;
const opUint8Length = 11;
const opUint16Length = 12;
const opAsset = 13;
const opOpenArray = 14;
const opCloseArray = 15;
const opOpenObject = 16;
const opCloseObject = 17;
const opBlock = 18;
type Op = number;

/** A reader that passes every read through and records it. */
class RecordingReader implements StreamReader {
  /** Triples of operation, label and value, in read order. */
  readonly ops: unknown[] = [];

  /**
   * @param table - the name-to-type table the block was taken with, which also
   *   gives its JSON name
   */
  constructor(
    private readonly inner: StreamReader,
    readonly table: BlockTypes,
  ) {}

  get blockType(): number {
    return this.inner.blockType;
  }

  private keep<T>(op: Op, label: string, value: T): T {
    this.ops.push(op, label, value);
    return value;
  }

  readUint8(label: string): number {
    return this.keep(opUint8, label, this.inner.readUint8(label));
  }
  readUint16(label: string): number {
    return this.keep(opUint16, label, this.inner.readUint16(label));
  }
  readUint32(label: string): number {
    return this.keep(opUint32, label, this.inner.readUint32(label));
  }
  readInt32(label: string): number {
    return this.keep(opInt32, label, this.inner.readInt32(label));
  }
  readFloat32(label: string): number {
    return this.keep(opFloat32, label, this.inner.readFloat32(label));
  }
  readFloat64(label: string): number {
    return this.keep(opFloat64, label, this.inner.readFloat64(label));
  }
  readBool(label: string): boolean {
    return this.keep(opBool, label, this.inner.readBool(label));
  }
  readId(label: string): number {
    return this.keep(opId, label, this.inner.readId(label));
  }
  readString(label: string): string {
    return this.keep(opString, label, this.inner.readString(label));
  }
  readFloat32Array(length: number, label: string): Float32Array {
    return this.keep(opFloat32Array, label, this.inner.readFloat32Array(length, label));
  }
  readUint16Array(length: number, label: string): Uint16Array {
    return this.keep(opUint16Array, label, this.inner.readUint16Array(length, label));
  }
  readUint8Length(): number {
    return this.keep(opUint8Length, '', this.inner.readUint8Length());
  }
  readUint16Length(): number {
    return this.keep(opUint16Length, '', this.inner.readUint16Length());
  }
  readVersion(): number {
    return this.inner.readVersion();
  }
  readAsset(): Uint8Array {
    return this.keep(opAsset, '', this.inner.readAsset());
  }
  openArray(label: string): void {
    this.inner.openArray(label);
    this.ops.push(opOpenArray, label, null);
  }
  closeArray(): void {
    this.inner.closeArray();
    this.ops.push(opCloseArray, '', null);
  }
  openObject(label: string): void {
    this.inner.openObject(label);
    this.ops.push(opOpenObject, label, null);
  }
  closeObject(): void {
    this.inner.closeObject();
    this.ops.push(opCloseObject, '', null);
  }
  readNextBlock(table: BlockTypes): StreamReader | null {
    const next = this.inner.readNextBlock(table);
    if (next === null) return null;
    const child = new RecordingReader(next, table);
    this.ops.push(opBlock, '', child);
    return child;
  }
  isEOF(): boolean {
    return this.inner.isEOF();
  }
}

/** The encodings a file can be written in. */
export type Encoding = 'binary' | 'json';

/** Fails a conversion; the message already says where in the file. */
class TranscodeError extends Error {}

// Block types whose JSON body is an array of blocks (when they hold anything).
const groupTypes: ReadonlySet<number> = new Set([
  BlockType.artboards,
  BlockType.nodes,
  BlockType.animations,
]);

const namesByTable = new WeakMap<BlockTypes, Map<number, string>>();

/** The JSON name of a block, from the table it was read with; null when it has none. */
function blockName(block: RecordingReader): string | null {
  let names = namesByTable.get(block.table);
  if (names === undefined) {
    names = new Map();
    for (const [name, type] of block.table) if (!names.has(type)) names.set(type, name);
    namesByTable.set(block.table, names);
  }
  return names.get(block.blockType) ?? null;
}

function isBlockOfType(block: RecordingReader, type: number): boolean {
  return block.table === blockTypes && block.blockType === type;
}

/**
 * Whether a block whose children nothing read may drop them: the artboard and the
 * animations block pass over blocks of other types, so leaving those out changes
 * nothing. Elsewhere a child's position counts (a table slot, a property entry).
 */
function dropsUnread(parent: RecordingReader): boolean {
  return isBlockOfType(parent, BlockType.artboard) || isBlockOfType(parent, BlockType.animations);
}

/** The first string recorded under `label`, if any. */
function recordedString(block: RecordingReader, label: string): string | undefined {
  const ops = block.ops;
  for (let i = 0; i < ops.length; i += 3) {
    if (ops[i] === opString && ops[i + 1] === label) return ops[i + 2] as string;
  }
  return undefined;
}

/** The count a block announced first, if any. */
function announcedCount(block: RecordingReader): number | undefined {
  const ops = block.ops;
  for (let i = 0; i < ops.length; i += 3) {
    if (ops[i] === opUint16Length || ops[i] === opUint8Length) return ops[i + 2] as number;
  }
  return undefined;
}

/** Where a block sits, for messages: "artboard 0 "Main", component 3" and the like. */
function placeOf(
  parent: RecordingReader,
  parentPlace: string,
  index: number,
  keyed: number,
  child: RecordingReader,
): string {
  const at = parentPlace === '' ? '' : `${parentPlace}, `;
  if (isBlockOfType(parent, BlockType.artboards)) {
    const name = recordedString(child, 'name');
    return `artboard ${index}${name === undefined ? '' : ` "${name}"`}`;
  }
  // The nodes and animations blocks of an artboard add nothing to its place.
  if (isBlockOfType(parent, BlockType.artboard)) return parentPlace;
  if (isBlockOfType(parent, BlockType.nodes)) return `${at}component ${index + 1}`;
  if (isBlockOfType(parent, BlockType.animations)) return `${at}animation ${index}`;
  if (isBlockOfType(parent, BlockType.animation))
    return `${at}keyed entry ${keyed}, property ${index}`;
  return `${at}block ${index}`;
}

/** Why `block` cannot be written to JSON: its type has no name there. */
function unnamedBlock(block: RecordingReader, place: string): TranscodeError {
  const type = block.blockType;
  const what = type === BlockType.skin ? `a skin (block type ${type})` : `a block of type ${type}`;
  return new TranscodeError(`${place} has ${what}, which the JSON encoding cannot hold.`);
}

/** Writes a recorded block's fields and nested blocks into the writer of that block. */
class Replay {
  constructor(private readonly json: boolean) {}

  block(w: StreamWriter, block: RecordingReader, place: string, body: BlockBody): void {
    // Whether each open container (the block's body first) is an array.
    const arrays: boolean[] = [body === 'array'];
    let children = 0;
    let kept = 0;
    let keyed = -1;
    const isAnimation = isBlockOfType(block, BlockType.animation);
    const ops = block.ops;
    for (let i = 0; i < ops.length; i += 3) {
      const op = ops[i] as Op;
      const label = ops[i + 1] as string;
      const value = ops[i + 2];
      if (op === opBlock) {
        const child = value as RecordingReader;
        const index = children++;
        if (child.ops.length === 0 && dropsUnread(block)) continue;
        kept++;
        const inArray = arrays[arrays.length - 1];
        this.child(w, child, placeOf(block, place, index, keyed, child), inArray);
        continue;
      }
      if (op === opOpenArray || op === opOpenObject) {
        arrays.push(op === opOpenArray);
        // In an animation, each object opened inside the "keyed" array is one keyed entry.
        if (op === opOpenObject && arrays.length === 3 && isAnimation) {
          keyed++;
          children = 0;
        }
      } else if (op === opCloseArray || op === opCloseObject) {
        arrays.pop();
      }
      try {
        // The JSON reader keeps a real as written, so a 32-bit value goes out in full
        // to read back as the very number that was loaded.
        if (op === opFloat32 && this.json) w.writeFloat64(label, value as number);
        else field(w, op, label, value);
      } catch (e) {
        throw new TranscodeError(`${place === '' ? 'the file' : place}: ${(e as Error).message}`, {
          cause: e,
        });
      }
    }
    if (this.json && groupTypes.has(block.blockType) && block.table === blockTypes) {
      // JSON counts a group's slots by its elements: slots announced but never
      // filled become blocks that fill nothing.
      const announced = announcedCount(block) ?? 0;
      for (let k = kept; k < announced; k++) {
        w.writeBlock('unknown', BlockType.unknown, 'object', () => {});
      }
    }
  }

  private child(w: StreamWriter, child: RecordingReader, place: string, inArray: boolean): void {
    let name = blockName(child);
    let type = child.blockType;
    if (name === null && this.json && child.table !== blockTypes) {
      // A property of a type without a name keys nothing; as type 0 it keeps its
      // (empty) place among the entry's properties.
      type = 0;
      name = 'unknown';
    }
    if (name === null) {
      if (this.json) throw unnamedBlock(child, place);
      name = '';
    }
    const body: BlockBody =
      !inArray && child.table === blockTypes && groupTypes.has(child.blockType)
        ? 'array'
        : 'object';
    w.writeBlock(name, type, body, (inner) => this.block(inner, child, place, body));
  }
}

/** Writes one recorded field (or container boundary). */
function field(w: StreamWriter, op: Op, label: string, value: unknown): void {
  switch (op) {
    case opUint8:
      w.writeUint8(label, value as number);
      break;
    case opUint16:
      w.writeUint16(label, value as number);
      break;
    case opUint32:
      w.writeUint32(label, value as number);
      break;
    case opInt32:
      w.writeInt32(label, value as number);
      break;
    case opFloat32:
      w.writeFloat32(label, value as number);
      break;
    case opFloat64:
      w.writeFloat64(label, value as number);
      break;
    case opBool:
      w.writeBool(label, value as boolean);
      break;
    case opId:
      w.writeId(label, value as number);
      break;
    case opString:
      w.writeString(label, value as string);
      break;
    case opFloat32Array:
      w.writeFloat32Array(label, value as Float32Array);
      break;
    case opUint16Array:
      w.writeUint16Array(label, value as Uint16Array);
      break;
    case opUint8Length:
      w.writeUint8Length(value as number);
      break;
    case opUint16Length:
      w.writeUint16Length(value as number);
      break;
    case opAsset:
      w.writeAsset(value as Uint8Array);
      break;
    case opOpenArray:
      w.openArray(label);
      break;
    case opCloseArray:
      w.closeArray();
      break;
    case opOpenObject:
      w.openObject(label);
      break;
    case opCloseObject:
      w.closeObject();
      break;
  }
}

/** An actor that records the top-level blocks it reads. */
class RecordingActor extends Actor {
  readonly blocks: RecordingReader[] = [];

  override readArtboardsBlock(block: StreamReader): void {
    const recording = new RecordingReader(block, blockTypes);
    this.blocks.push(recording);
    super.readArtboardsBlock(recording);
  }

  override readAtlasesBlock(block: StreamReader, context: unknown): Promise<Uint8Array[]> {
    const recording = new RecordingReader(block, blockTypes);
    this.blocks.push(recording);
    return super.readAtlasesBlock(recording, context);
  }

  /** Atlases stored outside the file are not needed: their names are what is carried over. */
  override readOutOfBandAsset(_name: string, _context: unknown): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array(0));
  }
}

/**
 * Loads `bytes` (either encoding) and answers the encoding `to` of what was loaded:
 * binary bytes, or JSON as UTF-8 text. Fails with the load's error when the file does
 * not load, and for JSON when the file holds a block that JSON cannot name.
 */
export async function transcode(bytes: Uint8Array, to: Encoding): Promise<Uint8Array> {
  const actor = new RecordingActor();
  await actor.load(bytes);
  const json = to === 'json';
  const w = json ? createJSONWriter(actor.version) : createBinaryWriter(actor.version);
  const replay = new Replay(json);
  for (const block of actor.blocks) {
    const name = blockName(block) ?? '';
    const body: BlockBody = groupTypes.has(block.blockType) ? 'array' : 'object';
    const place = block.blockType === BlockType.atlases ? 'the atlases block' : '';
    w.writeBlock(name, block.blockType, body, (inner) => replay.block(inner, block, place, body));
  }
  return w.finish();
}

/**
 * Loads `bytes` (either encoding) and answers the binary encoding of what was loaded.
 * Fails with the load's error when the file does not load.
 */
export function transcodeToBinary(bytes: Uint8Array): Promise<Uint8Array> {
  return transcode(bytes, 'binary');
}
