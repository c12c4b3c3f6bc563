/**
 * One cached Kovel file and its loading pipeline: bytes from the provider, the parse (on a
 * background worker where the cache's loading says so), then atlas decoding on this thread.
 */
import type { AssetProvider } from './asset_provider.js';
import { CacheAsset, type Cache } from './cache.js';
import type { CanvasBackend } from '../canvas/canvas.js';
import type { CanvasActor } from '../draw/canvas_actor.js';
import { kovelLog } from '../../runtime/log.js';
import type { KovelCache } from './kovel_cache.js';

export { kovelLog };

/** Turns file bytes into a loaded actor. */
export type KovelParser = (bytes: Uint8Array) => Promise<CanvasActor>;

/** How a cache loads its files. */
export interface KovelLoading {
  /** Parses a file's bytes. */
  parse: KovelParser;
  /** The backend loaded files draw with. */
  backend(): Promise<CanvasBackend>;
}

/** A cached Kovel file. */
export class KovelCacheAsset extends CacheAsset {
  /** The loaded file; present exactly when the asset is available. */
  actor: CanvasActor | null = null;

  get isAvailable(): boolean {
    return this.actor !== null;
  }

  override load(cache: Cache<CacheAsset>, key: AssetProvider): void {
    super.load(cache, key);
    void this.runPipeline(cache as unknown as KovelCache, key);
  }

  private async runPipeline(cache: KovelCache, key: AssetProvider): Promise<void> {
    try {
      const fetched = cache.fetchedBytes.get(key.hash);
      cache.fetchedBytes.delete(key.hash);
      // A copy: the parse may hand its bytes to a worker, which empties them here.
      const bytes = fetched !== undefined ? fetched.slice() : await key.load();
      // The backend loads while the file parses (a file that is not there loads neither).
      const backend = cache.loading.backend();
      backend.catch(() => undefined);
      const actor = await cache.loading.parse(bytes);
      await this.loadedActor(actor, key, backend);
    } catch (error) {
      this.fail(key, error);
    }
  }

  /** The pipeline's last step: decode the atlases, then publish the actor. */
  private async loadedActor(
    actor: CanvasActor | null,
    key: AssetProvider,
    backend: Promise<CanvasBackend>,
  ): Promise<void> {
    if (actor === null) {
      this.fail(key, new Error('The loader handed back no actor.'));
      return;
    }
    actor.backend ??= await backend;
    await actor.loadImages();
    this.actor = actor;
    this.completeLoad();
  }

  private fail(key: AssetProvider, error: unknown): void {
    kovelLog.error(`Failed to load kovel file from ${String(key)}.`, error);
    this.failLoad(error);
  }
}
