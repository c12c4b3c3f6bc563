/** Which files a worker's canvas cannot draw as the page's does. */
import type { Actor } from '../../runtime/scene/actor.js';
import type { ClipCell } from '../../runtime/scene/clip_chains.js';

/**
 * Whether any artboard of `actor` clips a drawable by shapes. Chromium does not anti-alias path
 * clips on a canvas drawn from a worker, so such files are drawn on the page. Each drawable asks
 * its clip chain whether a shape lies on it, without gathering the shapes. Drawables are told by
 * their clip chain rather than by class, so that a page's first script holds none of the reader.
 */
export function hasClipShapes(actor: Actor): boolean {
  for (const artboard of actor.artboards) {
    if (artboard === null) continue;
    for (const component of artboard.components) {
      const chain = (component as { clipChain?: ClipCell | null } | null)?.clipChain;
      if (chain?.withShapes) return true;
    }
  }
  return false;
}
