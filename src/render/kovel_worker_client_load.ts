/**
 * Loads the worker's binary answer on the page in slices: the components of a
 * large file are built a few milliseconds at a time, giving the event loop a
 * turn in between, so that no single task of the page blocks it for long. The
 * records themselves are read by the runtime's own readers; only the order of
 * the steps lives here.
 */
import type { ActorArtboard } from '../runtime/actor_artboard';
import type { ActorComponent } from '../runtime/actor_component';
import { BlockType, blockTypes } from '../runtime/block_types';
import { checkSlotCount, inContext } from '../runtime/read_checks';
import { createStreamReader, type StreamReader } from '../runtime/stream_reader';
import { CanvasActor } from './canvas_actor';

/** Gives the event loop a turn. */
export type GiveWay = () => Promise<void>;

/** Milliseconds of building, by default, before the event loop gets a turn. */
const sliceMilliseconds = 4;
// Bytes a block's framing takes (type and length): the least room a slot can need.
const blockFraming = 5;

const giveWayByMessage: GiveWay = () =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

class Slicer {
  private start = performance.now();

  constructor(
    private readonly giveWay: GiveWay,
    private readonly slice: number,
  ) {}

  async maybeGiveWay(): Promise<void> {
    if (performance.now() - this.start < this.slice) return;
    await this.giveWay();
    this.start = performance.now();
  }
}

/** Loads a binary Kovel file into a new actor, in slices; fails with the load's error. */
export async function loadInSlices(
  bytes: Uint8Array,
  giveWay: GiveWay = giveWayByMessage,
  slice = sliceMilliseconds,
): Promise<CanvasActor> {
  const slicer = new Slicer(giveWay, slice);
  const actor = new CanvasActor();
  const reader = createStreamReader(bytes);
  if (reader === null) throw new Error('Not a valid Kovel file.');
  actor.version = reader.readVersion();
  actor.artboards = [];
  const atlasLists: Uint8Array[][] = [];
  for (let b = reader.readNextBlock(blockTypes); b !== null; b = reader.readNextBlock(blockTypes)) {
    if (b.blockType === BlockType.artboards) {
      try {
        await readArtboards(actor, b, slicer);
      } catch (e) {
        throw inContext('artboards block', e);
      }
    } else if (b.blockType === BlockType.atlases) {
      try {
        atlasLists.push(await actor.readAtlasesBlock(b, undefined));
      } catch (e) {
        throw inContext('atlases block', e);
      }
    }
  }
  const artboards = actor.artboards.filter((a): a is ActorArtboard => a !== null);
  const steps: [string, (a: ActorArtboard) => void][] = [
    ['resolving', (a) => a.resolveHierarchy()],
    ['completing', (a) => a.completeResolveHierarchy()],
    ['sorting', (a) => a.sortDependencies()],
  ];
  for (const [what, step] of steps) {
    for (const a of artboards) {
      try {
        step(a);
      } catch (e) {
        throw inContext(`${what} artboard "${a.name}"`, e);
      }
      await slicer.maybeGiveWay();
    }
  }
  for (const list of atlasLists) await actor.loadAtlases(list);
  return actor;
}

async function readArtboards(actor: CanvasActor, block: StreamReader, slicer: Slicer) {
  const count = block.readUint16Length();
  checkSlotCount(block, count, blockFraming, 'artboards');
  const artboards = new Array<ActorArtboard | null>(count).fill(null);
  actor.artboards = artboards;
  for (let i = 0; i < count; i++) {
    const b = block.readNextBlock(blockTypes);
    if (b === null) break;
    if (b.blockType !== BlockType.artboard) continue;
    const artboard = actor.makeArtboard();
    try {
      await readArtboard(artboard, b, slicer);
    } catch (e) {
      throw inContext(`artboard ${i}`, e);
    }
    artboards[i] = artboard;
  }
}

/**
 * The artboard's own reader takes its record; its nodes and animations blocks are held back
 * from it and read here afterwards, in file order, the components in slices.
 */
async function readArtboard(artboard: ActorArtboard, block: StreamReader, slicer: Slicer) {
  const held: StreamReader[] = [];
  const recordOnly = new Proxy(block, {
    get(target, property) {
      if (property === 'readNextBlock') {
        return (types: typeof blockTypes): StreamReader | null => {
          for (let b = target.readNextBlock(types); b !== null; b = target.readNextBlock(types)) {
            if (b.blockType !== BlockType.nodes && b.blockType !== BlockType.animations) return b;
            held.push(b);
          }
          return null;
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  artboard.read(recordOnly);
  for (const b of held) {
    if (b.blockType === BlockType.nodes) await readComponents(artboard, b, slicer);
    else artboard.readAnimationsBlock(b);
  }
}

async function readComponents(artboard: ActorArtboard, block: StreamReader, slicer: Slicer) {
  const count = block.readUint16Length();
  checkSlotCount(block, count, blockFraming, 'components');
  const components = new Array<ActorComponent | null>(count + 1).fill(null);
  const types = new Array<number>(count + 1).fill(0);
  components[0] = artboard.rootNode;
  for (let i = 1; i <= count; i++) {
    const b = block.readNextBlock(blockTypes);
    if (b === null) break;
    types[i] = b.blockType;
    let component: ActorComponent | null;
    try {
      component = artboard.actor.readComponent(b.blockType, artboard, b);
    } catch (e) {
      throw inContext(`component ${i} (block type ${types[i]})`, e);
    }
    if (component !== null) {
      component.idx = i;
      components[i] = component;
    }
    await slicer.maybeGiveWay();
  }
  artboard.components = components;
  artboard.componentTypes = types;
}
