/**
 * A cache of Kovel files: each file loads once for every view that shows it, through the
 * loading its owner (a renderer) gives it, and is let go a delay after its last view.
 */
import type { AssetProvider } from './asset_provider.js';
import { Cache } from './cache.js';
import { KovelCacheAsset, type KovelLoading } from './kovel_cache_asset.js';
import type { CanvasActor } from '../draw/canvas_actor.js';

export { KovelCacheAsset, type KovelLoading, type KovelParser } from './kovel_cache_asset.js';
export { kovelLog } from './kovel_cache_asset.js';

/** The cache of `KovelCacheAsset`s. */
export class KovelCache extends Cache<KovelCacheAsset> {
  /** Milliseconds between the last release of a file and its removal. */
  pruneDelay = 2000;
  /** Whether released files are removed at all. */
  doesPrune = true;
  /**
   * Bytes of files fetched already (to hand them to view workers), by their provider's hash:
   * the first load of the same file takes them rather than fetching it again.
   */
  readonly fetchedBytes = new Map<string, Uint8Array>();

  /** @param loading - how files are parsed and which backend they draw with */
  constructor(readonly loading: KovelLoading) {
    super();
  }

  protected makeAsset(): KovelCacheAsset {
    return new KovelCacheAsset();
  }
  protected get pruneAfter(): number {
    return this.pruneDelay;
  }
  protected get isPruning(): boolean {
    return this.doesPrune;
  }

  /** The loaded file for `key`, loading it first when needed. */
  actor(key: AssetProvider): Promise<KovelCacheAsset> {
    return this.getAsset(key);
  }

  /** The loaded file for `key` when it is ready; never starts a load. */
  warmActor(key: AssetProvider): KovelCacheAsset | null {
    return this.getWarmAsset(key);
  }

  /**
   * Caches `actor`, read elsewhere and ready to draw (backend set, images decoded), as the file
   * for `key`, so views take it at once; a key cached already keeps its own. Answers the key's asset.
   */
  adoptActor(key: AssetProvider, actor: CanvasActor): KovelCacheAsset {
    const asset = new KovelCacheAsset();
    asset.actor = actor;
    return this.adopt(key, asset);
  }

  /** Stops the prune timer; the cache is not used again. */
  dispose(): void {
    if (this.pruneTimer !== null) clearTimeout(this.pruneTimer);
    this.pruneTimer = null;
  }
}
