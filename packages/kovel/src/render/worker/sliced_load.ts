/**
 * Loads the worker's binary answer on the page in slices: the components of a
 * large file are built a few milliseconds at a time, giving the event loop a
 * turn in between, so that no single task of the page blocks it for long.
 */
import { CanvasActor } from '../draw/canvas_actor.js';

/** Gives the event loop a turn. */
export type GiveWay = () => Promise<void>;

/** Milliseconds of building, by default, before the event loop gets a turn. */
const sliceMilliseconds = 4;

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

/** Loads a binary Kovel file into a new actor, in slices; fails with the load's error. */
export async function loadInSlices(
  bytes: Uint8Array,
  giveWay: GiveWay = giveWayByMessage,
  slice = sliceMilliseconds,
): Promise<CanvasActor> {
  const actor = new CanvasActor();
  await actor.load(bytes, undefined, { pause: slicer(giveWay, slice) });
  return actor;
}
