/*
 * Damages an encoded scene at random and checks that loading it either succeeds or rejects with a
 * readable Error. Each run cuts and overwrites its own copy of the encoded bytes, and one helper
 * judges how the load ended.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeBinary, encodeJSON } from '../../writer/encode.js';
import type { ActorDesc } from '../../writer/scene.js';
import { Actor } from './actor.js';

/**
 * Node and parent numbers are table indices with the root at 0, so a is 1 and its clip names b at
 * 2.
 */
const seed: ActorDesc = {
  version: 23,
  artboards: [
    {
      name: 'seed',
      width: 10,
      components: [
        { kind: 'node', name: 'a', clips: [{ node: 2 }] },
        { kind: 'solo', name: 'b', parent: 1, activeChild: 1 },
        { kind: 'node', name: 'c', parent: 2 },
        { kind: 'event', name: 'd', parent: 3 },
      ],
      animations: [{ name: 'idle', keyed: [{ component: 1 }] }],
    },
  ],
};

/** Messages that betray a crash inside the loader rather than a report about the file. */
const crash = /undefined|null|is not a function|is not iterable|Maximum call stack/;

async function outcome(bytes: Uint8Array): Promise<string> {
  try {
    await new Actor().load(bytes);
    return 'loaded';
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).not.toMatch(crash);
    return 'failed';
  }
}

describe('Actor.load on damaged files', () => {
  it.each([
    ['binary', encodeBinary(seed)],
    ['JSON', encodeJSON(seed)],
  ])('loads or fails with a message, whatever bytes of a %s file change', async (_, good) => {
    const damage = fc.array(fc.tuple(fc.nat(good.length - 1), fc.nat(255)), {
      minLength: 1,
      maxLength: 4,
    });
    await fc.assert(
      fc.asyncProperty(damage, fc.nat(good.length), async (edits, cut) => {
        // slice copies, so good stays intact between runs. A cut of 2 still keeps 5 bytes, and
        // edits past the cut are dropped below.
        const bytes = good.slice(0, Math.max(cut, 5));
        for (const [at, value] of edits) if (at < bytes.length) bytes[at] = value;
        await outcome(bytes);
      }),
      { numRuns: 300 },
    );
  });
});
