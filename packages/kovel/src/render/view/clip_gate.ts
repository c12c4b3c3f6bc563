/** Which files a worker's canvas cannot draw as the page's does. */
import type { Actor } from '../../runtime/scene/actor.js';
import { ActorDrawable } from '../../runtime/scene/actor_drawable.js';

/**
 * Whether any artboard of `actor` clips a drawable by shapes. Chromium does not anti-alias path
 * clips on a canvas drawn from a worker, so such files are drawn on the page. Each drawable asks
 * its clip chain whether a shape lies on it, without gathering the shapes.
 */
export function hasClipShapes(actor: Actor): boolean {
  for (const artboard of actor.artboards) {
    if (artboard === null) continue;
    for (const component of artboard.components) {
      if (component instanceof ActorDrawable && component.clipChain?.withShapes) return true;
    }
  }
  return false;
}
