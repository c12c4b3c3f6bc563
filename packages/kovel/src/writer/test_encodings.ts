import { Actor } from '../runtime/scene/actor.js';
import type { ActorArtboard } from '../runtime/scene/actor_artboard.js';
import { encodeBinary, encodeJSON } from './encode.js';
import type { ActorDesc, AnimationDesc, ArtboardDesc, ComponentDesc } from './scene.js';

/** Both encodings by name, for tests that run once per encoding. */
export const encodings = [
  ['binary', encodeBinary],
  ['JSON', encodeJSON],
] as const;

/** One of the two encoders. */
export type Encode = (typeof encodings)[number][1];

/** What `loadArtboard` may change from its defaults. */
export interface LoadOptions {
  /** File version; 24 by default. */
  version?: number;
  /** The artboard's name; "main" by default. */
  name?: string;
  /** The actor to load into; a plain `Actor` by default. */
  actor?: Actor;
}

/**
 * Encodes a one-artboard file of `components` and `animations`, loads it and gives the
 * loaded artboard (test helper).
 */
export async function loadArtboard(
  encode: Encode,
  components: readonly ComponentDesc[],
  animations: readonly AnimationDesc[] = [],
  options: LoadOptions = {},
): Promise<ActorArtboard> {
  const { version = 24, name = 'main', actor = new Actor() } = options;
  await actor.load(encode({ version, artboards: [{ name, components, animations }] }));
  return actor.artboard as ActorArtboard;
}

/**
 * A version-24 file of three artboard slots, "Main", an empty slot and "Second", plus two
 * embedded atlases ([1, 2, 3] and [9]); `main` and `second` add to or replace the two
 * artboards' fields (test fixture).
 */
export function threeSlotScene(main: ArtboardDesc, second: ArtboardDesc = {}): ActorDesc {
  return {
    version: 24,
    artboards: [
      {
        name: 'Main',
        width: 200,
        height: 100,
        origin: [0.5, 0.5],
        translation: [3, 4],
        color: [0.1, 0.2, 0.3, 1],
        ...main,
      },
      null,
      { name: 'Second', width: 5, height: 6, ...second },
    ],
    atlases: { isOOB: false, data: [new Uint8Array([1, 2, 3]), new Uint8Array([9])] },
  };
}
