/**
 * Loads a file on the page in slices: the components of a large file are built a
 * few milliseconds at a time, giving the event loop a turn in between, so that no
 * single task of the page blocks it for long. Small files load in one go, which
 * takes less than one slice.
 */
import { CanvasActor } from '../draw/canvas_actor.js';

/** Gives the event loop a turn. */
export type GiveWay = () => Promise<void>;

/** Milliseconds of building, by default, before the event loop gets a turn. */
const sliceMilliseconds = 4;

/** Files up to this size load without pauses: a few milliseconds of work at most. */
export const wholeLoadBytes = 64 * 1024;

const giveWayByMessage: GiveWay = () =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** Answers a turn of the event loop once a slice of time is spent, nothing before. */
function slicer(giveWay: GiveWay, slice: number): () => Promise<void> | undefined {
  let start = performance.now();
  return () => {
    if (performance.now() - start < slice) return undefined;
    return giveWay().then(() => {
      start = performance.now();
    });
  };
}

/**
 * Loads a Kovel file into a new actor, in slices of `slice` milliseconds when it is larger
 * than `whole` bytes; fails with the load's error.
 */
export async function loadInSlices(
  bytes: Uint8Array,
  giveWay: GiveWay = giveWayByMessage,
  slice = sliceMilliseconds,
  whole = wholeLoadBytes,
): Promise<CanvasActor> {
  const actor = new CanvasActor();
  const pause = bytes.length <= whole ? undefined : slicer(giveWay, slice);
  await actor.load(bytes, undefined, { pause });
  return actor;
}
