import { ActorArtboard } from './actor_artboard.js';
import { ActorComponent } from './actor_component.js';
import { ActorImage } from '../image/actor_image.js';
import { ActorLayerEffectRenderer } from '../effects/actor_layer_effect_renderer.js';
import { ActorDropShadow, ActorInnerShadow } from '../effects/actor_shadow.js';
import { ActorPath } from '../shapes/actor_path.js';
import { ActorPolygon } from '../shapes/actor_polygon.js';
import { ActorRectangle } from '../shapes/actor_rectangle.js';
import { ActorShape } from '../shapes/actor_shape.js';
import { ActorStar } from '../shapes/actor_star.js';
import type { ActorEllipse } from '../shapes/actor_ellipse.js';
import type { ActorTriangle } from '../shapes/actor_triangle.js';
import { ColorFill, ColorStroke } from '../paint/actor_color.js';
import { GradientFill, GradientStroke } from '../paint/gradient_color.js';
import { RadialGradientFill, RadialGradientStroke } from '../paint/radial_gradient_color.js';
import {
  PlainColorFill,
  PlainColorStroke,
  PlainEllipse,
  PlainGradientFill,
  PlainGradientStroke,
  PlainPath,
  PlainPolygon,
  PlainRadialFill,
  PlainRadialStroke,
  PlainRectangle,
  PlainShape,
  PlainStar,
  PlainTriangle,
} from './plain_kinds.js';
import { BinaryReader } from '../format/binary_reader.js';
import { BlockType, blockTypes } from '../format/block_types.js';
import { JSONReader } from '../format/json_reader.js';
import { Kind, parseJSONTape, type JSONTape } from '../format/json_tape.js';
import { checkSlotCount, inContext, SlotBudget, withContext } from '../format/read_checks.js';
import { createStreamReader, type StreamReader } from '../format/stream_reader.js';
import { checkDrawWork, drawBudgetFor } from './draw_work.js';
import { componentKindName, kindsByBlockType } from './component_kinds.js';

const magic = [0x4b, 0x4f, 0x56, 0x45, 0x4c]; // "KOVEL"
/** Minimum bytes of one atlas entry in the binary encoding: its length. */
const atlasEntryMinBytes = 4;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The zeros that missing JSON arrays may default to in all, per byte of the file (and at least). */
const defaultZerosPerByte = 1;
const minDefaultZeros = 4096;
// Table slots a file may announce in all: a few full tables, or many per byte of a large file.
const minSlots = 4 * 65536;
const slotsPerByte = 16;

/** How a load runs. */
export interface LoadOptions {
  /** Called after each component and resolving step; a promise it answers is waited for. */
  pause?: () => Promise<void> | undefined;
}

/** Runs reading steps, waiting where `pause` answers a promise. */
async function runSteps(
  steps: Generator<void, void, void>,
  pause: () => Promise<void> | undefined,
): Promise<void> {
  for (let r = steps.next(); r.done !== true; r = steps.next()) {
    const wait = pause();
    if (wait !== undefined) await wait;
  }
}

/**
 * One loaded Kovel file: its version, its artboards and the factories with which the
 * loader creates components. The render side subclasses it to create the kinds that draw.
 */
export class Actor {
  /** The file's format version; 0 until a file is loaded. */
  version = 0;
  /** One slot per artboard announced by the file; null where the block was not an artboard. */
  artboards: (ActorArtboard | null)[] = [];
  /** What is left of the slots the file being loaded may announce (reset by each load). */
  slotBudget = new SlotBudget(minSlots);

  /** A new artboard bound to this actor. */
  makeArtboard(): ActorArtboard {
    return new ActorArtboard(this);
  }

  /** Takes the atlas image bytes after loading; answers whether they were taken. */
  loadAtlases(_atlases: Uint8Array[]): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The bytes of an atlas stored outside the file. */
  readOutOfBandAsset(name: string, _context: unknown): Promise<Uint8Array> {
    return Promise.reject(
      new Error(`Atlas "${name}" is stored outside the file and nothing here can fetch it.`),
    );
  }

  /** A shape for `source`'s copy, or for a shape being read (null); the render side's draws. */
  makeShapeNode(_source: ActorShape | null): ActorShape {
    return new PlainShape();
  }
  /** The component of each kind that draws; the render side's factories make drawing ones. */
  makePathNode(): ActorPath {
    return new PlainPath();
  }
  makeColorFill(): ColorFill {
    return new PlainColorFill();
  }
  makeColorStroke(): ColorStroke {
    return new PlainColorStroke();
  }
  makeGradientFill(): GradientFill {
    return new PlainGradientFill();
  }
  makeGradientStroke(): GradientStroke {
    return new PlainGradientStroke();
  }
  makeRadialFill(): RadialGradientFill {
    return new PlainRadialFill();
  }
  makeRadialStroke(): RadialGradientStroke {
    return new PlainRadialStroke();
  }
  makeEllipse(): ActorEllipse {
    return new PlainEllipse();
  }
  makeRectangle(): ActorRectangle {
    return new PlainRectangle();
  }
  makeTriangle(): ActorTriangle {
    return new PlainTriangle();
  }
  makeStar(): ActorStar {
    return new PlainStar();
  }
  makePolygon(): ActorPolygon {
    return new PlainPolygon();
  }
  makeLayerEffectRenderer(): ActorLayerEffectRenderer {
    return new ActorLayerEffectRenderer();
  }
  makeDropShadow(): ActorDropShadow {
    return new ActorDropShadow();
  }
  makeInnerShadow(): ActorInnerShadow {
    return new ActorInnerShadow();
  }
  makeImageNode(): ActorImage {
    return new ActorImage();
  }

  /**
   * Creates and reads the component of one block of a nodes block, by the kind table
   * (component_kinds.ts); null leaves the slot empty.
   * @param type - the block's type
   * @param artboard - the artboard being read
   * @param reader - the component's block
   */
  readComponent(
    type: number,
    artboard: ActorArtboard,
    reader: StreamReader,
  ): ActorComponent | null {
    const kind = kindsByBlockType[type];
    if (kind === undefined) return null;
    return kind.record.read(reader, kind.make(this), artboard, artboard.actor.version);
  }

  /** The kind name for messages ("ActorSkin") of the component read from a block of `type`. */
  componentKindName(type: number | undefined): string {
    return componentKindName(type);
  }

  /**
   * Loads a file in either encoding. A file that does not load leaves the actor empty
   * (version 0, no artboards) and fails with an error saying what was wrong and where.
   * @param data - the file's bytes
   * @param context - handed to readOutOfBandAsset
   * @param options - `pause`, called after each component and each resolving step; when it
   *   answers a promise the load waits for it (a page gives its event loop a turn there)
   * @returns true, or what loadAtlases answered
   */
  async load(
    data: Uint8Array | ArrayBuffer,
    context?: unknown,
    options: LoadOptions = {},
  ): Promise<boolean> {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
    try {
      return await this.loadBytes(bytes, context, options.pause);
    } catch (e) {
      this.version = 0;
      this.artboards = [];
      throw e;
    }
  }

  private async loadBytes(
    bytes: Uint8Array,
    context: unknown,
    pause: (() => Promise<void> | undefined) | undefined,
  ): Promise<boolean> {
    if (bytes.length < magic.length) throw new Error('Not a valid Kovel file.');
    const reader = createStreamReader(isBinary(bytes) ? bytes : parseFile(bytes));
    if (reader === null) throw new Error('Not a valid Kovel file.');
    if (reader instanceof JSONReader) {
      reader.limitDefaults(Math.max(minDefaultZeros, bytes.length * defaultZerosPerByte));
    }
    this.slotBudget = new SlotBudget(Math.max(minSlots, bytes.length * slotsPerByte));
    this.version = reader.readVersion();
    this.artboards = [];

    // Atlases are handed over only once the whole file has loaded, so a failed load
    // leaves nothing behind in the subclass's state.
    const atlasLists: Uint8Array[][] = [];
    for (
      let b = reader.readNextBlock(blockTypes);
      b !== null;
      b = reader.readNextBlock(blockTypes)
    ) {
      const block = b;
      if (block.blockType === BlockType.artboards) {
        const where = describe('artboards block', block);
        if (pause === undefined) withContext(where, () => this.readArtboardsBlock(block));
        else {
          try {
            await runSteps(this.readArtboardsSteps(block), pause);
          } catch (e) {
            throw inContext(where, e);
          }
        }
      } else if (block.blockType === BlockType.atlases) {
        try {
          atlasLists.push(await this.readAtlasesBlock(block, context));
        } catch (e) {
          throw inContext(describe('atlases block', block), e);
        }
      }
    }

    const artboards = this.artboards.filter((a): a is ActorArtboard => a !== null);
    const budget = drawBudgetFor(bytes.length);
    const passes: [string, (a: ActorArtboard) => void][] = [
      ['resolving', (a) => a.resolveHierarchy()],
      ['completing', (a) => a.completeResolveHierarchy()],
      ['sorting', (a) => a.sortDependencies()],
      ['measuring', (a) => (a.drawWork = checkDrawWork(a, budget, bytes.length))],
    ];
    for (const [what, pass] of passes) {
      for (const a of artboards) {
        withContext(`${what} artboard "${a.name}"`, () => pass(a));
        const wait = pause?.();
        if (wait !== undefined) await wait;
      }
    }

    let result = true;
    for (const list of atlasLists) result = await this.loadAtlases(list);
    return result;
  }

  /** Reads the artboards block: the slot count, then one artboard per artboard block. */
  readArtboardsBlock(block: StreamReader): void {
    // The same steps as readArtboardsSteps, without a generator to resume per component.
    const artboards = this.reserveArtboards(block);
    for (let i = 0; i < artboards.length; i++) {
      const b = block.readNextBlock(blockTypes);
      if (b === null) break;
      if (b.blockType !== BlockType.artboard) continue;
      const artboard = this.makeArtboard();
      try {
        artboard.read(b);
      } catch (e) {
        throw inContext(`artboard ${i}`, e);
      }
      artboards[i] = artboard;
    }
  }

  /** Reads the artboards block as `readArtboardsBlock` does, one step per component. */
  *readArtboardsSteps(block: StreamReader): Generator<void, void, void> {
    const artboards = this.reserveArtboards(block);
    for (let i = 0; i < artboards.length; i++) {
      const b = block.readNextBlock(blockTypes);
      if (b === null) break;
      if (b.blockType !== BlockType.artboard) continue;
      const artboard = this.makeArtboard();
      try {
        yield* artboard.readSteps(b);
      } catch (e) {
        throw inContext(`artboard ${i}`, e);
      }
      artboards[i] = artboard;
    }
  }

  /** Reads the artboard count and makes the actor's table of that many empty slots. */
  private reserveArtboards(block: StreamReader): (ActorArtboard | null)[] {
    const count = block.readUint16Length();
    this.slotBudget.reserve(block, count, 'artboards');
    const artboards = new Array<ActorArtboard | null>(count).fill(null);
    this.artboards = artboards;
    return artboards;
  }

  /** Reads the atlases block: the atlas image files, in file order (atlas index order). */
  async readAtlasesBlock(block: StreamReader, context: unknown): Promise<Uint8Array[]> {
    const isOOB = block.readBool('isOOB');
    block.openArray('data');
    const count = block.readUint16Length();
    checkSlotCount(block, count, atlasEntryMinBytes, 'atlases');
    if (isOOB) {
      const names: string[] = [];
      for (let i = 0; i < count; i++) names.push(block.readString('data'));
      block.closeArray();
      return Promise.all(names.map((name) => this.readOutOfBandAsset(name, context)));
    }
    const atlases: Uint8Array[] = [];
    for (let i = 0; i < count; i++) atlases.push(block.readAsset());
    block.closeArray();
    return atlases;
  }

  /** The first artboard slot (possibly empty), or null when the file has none. */
  get artboard(): ActorArtboard | null {
    return this.artboards.length > 0 ? this.artboards[0] : null;
  }

  /** The first artboard named `name`; without a name, the first slot. */
  getArtboard(name?: string): ActorArtboard | null {
    if (name === undefined) return this.artboard;
    return this.artboards.find((a) => a !== null && a.name === name) ?? null;
  }
}

function isBinary(bytes: Uint8Array): boolean {
  return magic.every((c, i) => bytes[i] === c);
}

/** Decodes the file as UTF-8 JSON text and parses it. */
function parseFile(bytes: Uint8Array): JSONTape {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new Error('Not a valid Kovel file: it is neither binary nor UTF-8 JSON text.');
  }
  const tape = parseJSONTape(text);
  if (tape.kinds[0] !== Kind.Object) {
    throw new Error('Not a valid Kovel file: the JSON text is not an object.');
  }
  return tape;
}

function describe(what: string, block: StreamReader): string {
  return block instanceof BinaryReader ? `${what} at byte offset ${block.fileOffset}` : what;
}
