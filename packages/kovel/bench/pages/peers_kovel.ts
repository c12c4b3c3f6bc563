/**
 * The Kovel side of the peers page, imported on demand so that the pages of other players hold
 * none of it. It imports what a page with `<kovel-actor>` does (bundlers keep only what it uses).
 */
import { configure, FetchAssetBundle } from 'kovel';
import { defineKovelElement, viewStats } from 'kovel/element';

const browserFrames = viewStats();

export { browserFrames };

/** Configures the views' placement (the default where none is given) and registers the element. */
export function startKovel(root: string, views: 'worker' | 'page' | undefined): void {
  configure({ assets: new FetchAssetBundle(root), ...(views === undefined ? {} : { views }) });
  defineKovelElement();
}
