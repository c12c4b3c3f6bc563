/**
 * One cached Kovel file and its loading pipeline: bytes from the provider, the
 * parse (on a background worker when one is available), then atlas decoding on
 * this thread.
 */
import type { AssetProvider } from './asset_provider.js';
import { CacheAsset, type Cache } from './cache.js';
import type { CanvasBackend } from '../canvas/canvas.js';
import { loadDefaultBackend } from '../canvaskit/load_canvaskit_default.js';
import type { CanvasActor } from '../draw/canvas_actor.js';
import { kovelLog } from '../../runtime/log.js';

export { kovelLog };

/** Turns file bytes into a loaded actor. */
export type KovelParser = (bytes: Uint8Array) => Promise<CanvasActor>;

/**
 * Program-wide loading settings, chosen by `configure`. A setting left undefined takes
 * the platform's default: the views' page set-up fills it in when the first view starts.
 */
export const kovelLoading: {
  /** Parse files off this thread when `parseOffThread` is set. */
  useCompute: boolean;
  /** The background parser (a page's worker); null parses on this thread. */
  parseOffThread: KovelParser | null | undefined;
  /** The backend loaded files draw with; CanvasKit from the chosen wasm location by default. */
  backend: (() => Promise<CanvasBackend>) | undefined;
} = { useCompute: true, parseOffThread: undefined, backend: undefined };

// The reader is imported when first needed, so that a page whose views draw on view workers
// does not ship it.
async function loadHere(bytes: Uint8Array): Promise<CanvasActor> {
  return (await import('../draw/canvas_actor.js')).CanvasActor.loadFromByteData(bytes);
}

/**
 * Bytes of files this thread fetched already (to hand them to view workers), by their provider's
 * hash: the first read of the same file here takes them rather than fetching it again.
 */
export const fetchedBytes = new Map<string, Uint8Array>();

/** A cached Kovel file. */
export class KovelCacheAsset extends CacheAsset {
  /** The loaded file; present exactly when the asset is available. */
  actor: CanvasActor | null = null;

  get isAvailable(): boolean {
    return this.actor !== null;
  }

  override load(cache: Cache<CacheAsset>, key: AssetProvider): void {
    super.load(cache, key);
    void this.runPipeline(key);
  }

  private async runPipeline(key: AssetProvider): Promise<void> {
    try {
      const fetched = fetchedBytes.get(key.hash);
      fetchedBytes.delete(key.hash);
      // A copy: the parse may hand its bytes to a worker, which empties them here.
      const bytes = fetched !== undefined ? fetched.slice() : await key.load();
      // The backend loads while the file parses (a file that is not there loads neither).
      const backend = (kovelLoading.backend ?? loadDefaultBackend)();
      backend.catch(() => undefined);
      const parse = kovelLoading.useCompute ? kovelLoading.parseOffThread : null;
      const actor = parse ? await parse(bytes) : await loadHere(bytes);
      await this.loadedActor(actor, key, backend);
    } catch (error) {
      this.fail(key, error);
    }
  }

  /** The pipeline's last step: decode the atlases, then publish the actor. */
  async loadedActor(
    actor: CanvasActor | null,
    key: AssetProvider,
    backend?: Promise<CanvasBackend>,
  ): Promise<void> {
    if (actor === null) {
      this.fail(key, new Error('The loader handed back no actor.'));
      return;
    }
    if (actor.backend === null)
      actor.backend = await (backend ?? (kovelLoading.backend ?? loadDefaultBackend)());
    await actor.loadImages();
    this.actor = actor;
    this.completeLoad();
  }

  private fail(key: AssetProvider, error: unknown): void {
    kovelLog.error(`Failed to load kovel file from ${String(key)}.`, error);
    this.failLoad(error);
  }
}
