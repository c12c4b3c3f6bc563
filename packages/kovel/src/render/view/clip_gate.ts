/** Which files a worker's canvas cannot draw as the page's does. */
import type { Actor } from '../../runtime/scene/actor.js';

/**
 * Whether any artboard of `actor` clips a drawable by shapes. Chromium does not anti-alias path
 * clips on a canvas drawn from a worker, so such files are drawn on the page.
 */
export function hasClipShapes(actor: Actor): boolean {
  for (const artboard of actor.artboards) {
    if (artboard === null) continue;
    for (const component of artboard.components) {
      const clips = (component as { clipShapes?: unknown[] } | null)?.clipShapes;
      if (clips !== undefined && clips.length > 0) return true;
    }
  }
  return false;
}
