/**
 * The program's one cache of Kovel files, and the two functions views use to
 * reach it.
 */
import type { AssetProvider } from './asset_provider.js';
import { Cache } from './cache.js';
import { KovelCacheAsset } from './kovel_cache_asset.js';
import type { CanvasActor } from '../draw/canvas_actor.js';

export { KovelCacheAsset } from './kovel_cache_asset.js';
export { kovelLog } from './kovel_cache_asset.js';

/** Program-wide cache settings. */
export const kovelCacheSettings = {
  /** Milliseconds between the last release of a file and its removal. */
  pruneDelay: 2000,
  /** Whether released files are removed at all. */
  doesPrune: true,
};

/** The cache of `KovelCacheAsset`s. */
export class KovelCache extends Cache<KovelCacheAsset> {
  protected makeAsset(): KovelCacheAsset {
    return new KovelCacheAsset();
  }
  protected get pruneAfter(): number {
    return kovelCacheSettings.pruneDelay;
  }
  protected get isPruning(): boolean {
    return kovelCacheSettings.doesPrune;
  }
}

let cache: KovelCache | null = null;

/** The program's Kovel cache, made on first use. */
export function kovelCache(): KovelCache {
  return (cache ??= new KovelCache());
}

/** Forgets the program's cache (tests start each case with a fresh one). */
export function resetKovelCache(): void {
  if (cache?.pruneTimer != null) clearTimeout(cache.pruneTimer);
  cache = null;
}

/** The loaded file for `key`, loading it first when needed. */
export function cachedActor(key: AssetProvider): Promise<KovelCacheAsset> {
  return kovelCache().getAsset(key);
}

/** The loaded file for `key` when the cache has it ready; never starts a load. */
export function getWarmActor(key: AssetProvider): KovelCacheAsset | null {
  return kovelCache().getWarmAsset(key);
}

/**
 * Caches `actor`, read elsewhere and ready to draw (backend set, images decoded), as the file for
 * `key`, so views take it at once; a key cached already keeps its own. Answers the key's asset.
 */
export function adoptActor(key: AssetProvider, actor: CanvasActor): KovelCacheAsset {
  const asset = new KovelCacheAsset();
  asset.actor = actor;
  return kovelCache().adopt(key, asset);
}
