/*
 * Checks re-encoding from both sides: a scene is encoded, passed through `transcodeToBinary`, then
 * compared byte for byte with a direct binary encoding or loaded again and inspected. The scene
 * and its component list are shared by the first two tests and are only read. The property-entry
 * test builds its own JSON file, and the last one feeds in bytes that cannot load.
 */
import { describe, expect, it } from 'vitest';
import { encodeBinary, encodeJSON } from './encode.js';
import { numericTrack, unknownTrack } from './records/keyframes.js';
import type { EmptyBlockDesc, EventDesc, NodeDesc, SoloDesc } from './scene.js';
import type { ActorAnimation } from '../runtime/animation/actor_animation.js';
import { Actor } from '../runtime/scene/actor.js';
import { transcodeToBinary } from './transcode.js';
import { threeSlotScene } from './test_encodings.js';

/**
 * Table entries count from 1, since 0 is the root node. The nameless block takes entry 2, so
 * `parent: 3` on "ping" means "ünïcode"; losing the empty slot would shift that reference.
 */
const components: (NodeDesc | EmptyBlockDesc | SoloDesc | EventDesc)[] = [
  {
    kind: 'node',
    name: 'root child',
    translation: [10, 20],
    rotation: 0.5,
    scale: [2, 3],
    opacity: 0.25,
  },
  { kind: 'block', type: 13 },
  { kind: 'node', name: 'ünïcode', parent: 1, clips: [{ node: 1, intersect: true }] },
  { kind: 'solo', name: 'solo', activeChild: 1 },
  { kind: 'event', name: 'ping', parent: 3 },
];

const scene = threeSlotScene({ components });

/** An actor that keeps the atlases its load hands over. */
class AtlasActor extends Actor {
  atlases: Uint8Array[] = [];
  /**
   * Keeps the raw bytes so that a test can compare them after the load.
   */
  override loadAtlases(atlases: Uint8Array[]): Promise<boolean> {
    this.atlases.push(...atlases);
    return Promise.resolve(true);
  }
}

async function load(bytes: Uint8Array): Promise<AtlasActor> {
  const actor = new AtlasActor();
  await actor.load(bytes);
  return actor;
}

describe('transcodeToBinary', () => {
  it('turns a JSON file into exactly the binary encoding of the same scene', async () => {
    const fromJSON = await transcodeToBinary(encodeJSON(scene));
    // Whole-file equality also catches a lost empty slot, a reordered field or a rounded number,
    // which a check of selected values could miss.
    expect(Buffer.from(fromJSON).equals(Buffer.from(encodeBinary(scene)))).toBe(true);
  });

  it('hands a binary file back unchanged and loads it as the original loads', async () => {
    const binary = encodeBinary(scene);
    const again = await transcodeToBinary(binary);
    expect(Buffer.from(again).equals(Buffer.from(binary))).toBe(true);
    const actor = await load(again);
    expect(actor.artboards.map((a) => a?.name ?? null)).toEqual(['Main', null, 'Second']);
    // Entry 0 is the root, whose name is not pinned here; the null is the empty block still
    // holding entry 2.
    expect(actor.artboard?.components.map((c) => c?.name ?? null)).toEqual([
      expect.any(String),
      'root child',
      null,
      'ünïcode',
      'solo',
      'ping',
    ]);
    expect(actor.atlases.map((a) => Array.from(a))).toEqual([[1, 2, 3], [9]]);
  });

  it('keeps a property entry that names no property, so the entries after it stay in place', async () => {
    const track = (name: 'posX' | 'posY') => numericTrack(name, [{ time: 0, value: 7 }]);
    // The unread "mystery" property must stay as a null ahead of `posX`, giving [null, 1] for the
    // first keyed entry and [2] for the second.
    const json = encodeJSON({
      version: 24,
      artboards: [
        {
          components: [{ kind: 'node' }],
          animations: [
            {
              name: 'a',
              keyed: [
                { component: 1, properties: [unknownTrack('mystery', 0, []), track('posX')] },
                { component: 1, properties: [track('posY')] },
              ],
            },
          ],
        },
      ],
    });
    const actor = await load(await transcodeToBinary(json));
    const animation = actor.artboard?.animations[0] as ActorAnimation;
    const keyed = animation.componentAnimations;
    expect(keyed.map((k) => k.properties.map((p) => p?.propertyType ?? null))).toEqual([
      [null, 1],
      [2],
    ]);
  });

  it('fails with the load error for a file that does not load', async () => {
    await expect(transcodeToBinary(new Uint8Array([1, 2]))).rejects.toThrow(
      'Not a valid Kovel file.',
    );
    // The closing brace is missing, so parsing fails; only the rejection is checked, not its
    // wording.
    await expect(
      transcodeToBinary(new TextEncoder().encode('{"version": 24, "artboards": 3')),
    ).rejects.toThrow();
  });
});
