/**
 * A reference-counted cache of loaded files. Each key is loaded once; assets
 * that no user holds are pruned a fixed delay after the last release, and every
 * release restarts that delay for all released assets.
 */
import type { AssetProvider } from './asset_provider.js';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** One cached file: its reference count and the requests waiting for its load. */
export abstract class CacheAsset {
  /** The cache that owns this asset; set by `load`. */
  cache: Cache<CacheAsset> | null = null;
  /** References taken by users. */
  refCount = 0;
  /** Requests waiting for the load; created on first need, dropped when completed. */
  callbacks: Pending<this>[] | null = null;
  /** Why the load failed, once it has. */
  error: unknown = null;

  /** The load has finished successfully. */
  abstract get isAvailable(): boolean;

  /** Records the owning cache; subclasses start the actual loading. */
  load(cache: Cache<CacheAsset>, key: AssetProvider): void {
    void key;
    this.cache = cache;
  }

  /** Takes a reference; the first one takes the asset out of the prune list. */
  ref(): void {
    if (this.refCount++ === 0) this.cache?.hold(this);
  }

  /** Releases a reference; the last one schedules pruning. */
  deref(): void {
    if (this.refCount === 0) throw new Error('CacheAsset released more often than it was taken.');
    if (--this.refCount === 0) this.cache?.drop(this);
  }

  /** Completes every waiting request with this asset, in request order. */
  completeLoad(): void {
    const waiting = this.callbacks;
    this.callbacks = null;
    if (waiting) for (const p of waiting) p.resolve(this);
  }

  /**
   * Fails every waiting request with `error` and lets the cache forget this asset,
   * so that the next request for its key loads the file again.
   */
  failLoad(error: unknown): void {
    this.error = error;
    const waiting = this.callbacks;
    this.callbacks = null;
    this.cache?.forget(this);
    if (waiting) for (const p of waiting) p.reject(error);
  }

  /** This asset once it is available; at once if it already is. */
  onLoaded(): Promise<this> {
    if (this.isAvailable) return Promise.resolve(this);
    if (this.error !== null) return Promise.reject(this.error);
    return new Promise<this>((resolve, reject) => {
      (this.callbacks ??= []).push({ resolve, reject });
    });
  }
}

interface Entry<T> {
  key: AssetProvider;
  asset: T;
}

/** A cache of assets of type T keyed by asset providers (compared by value). */
export abstract class Cache<T extends CacheAsset> {
  /** Every key requested so far and not pruned, bucketed by the key's hash. */
  readonly assetTable = new Map<string, Entry<T>[]>();
  /** Assets whose count fell to 0 and that nobody took up again, in insertion order. */
  readonly toPrune = new Set<T>();
  pruneTimer: ReturnType<typeof setTimeout> | null = null;

  /** A new, empty asset. */
  protected abstract makeAsset(): T;
  /** Milliseconds between the last release and pruning. */
  protected abstract get pruneAfter(): number;
  /** Whether released assets are pruned at all. */
  protected abstract get isPruning(): boolean;

  private lookup(key: AssetProvider): T | undefined {
    const bucket = this.assetTable.get(key.hash);
    return bucket?.find((e) => e.key.equals(key))?.asset;
  }

  /** The loaded asset for `key`, loading it first when needed; one load per key. */
  getAsset(key: AssetProvider): Promise<T> {
    let asset = this.lookup(key);
    if (asset === undefined) {
      asset = this.makeAsset();
      const bucket = this.assetTable.get(key.hash);
      if (bucket) bucket.push({ key, asset });
      else this.assetTable.set(key.hash, [{ key, asset }]);
      asset.load(this, key);
    }
    return asset.isAvailable ? Promise.resolve(asset) : asset.onLoaded();
  }

  /**
   * Takes `asset`, loaded elsewhere, as the asset for `key`, unless the key has one; answers the
   * key's. Until a user takes it, it is pruned like a released asset.
   */
  adopt(key: AssetProvider, asset: T): T {
    const known = this.lookup(key);
    if (known !== undefined) return known;
    asset.cache = this;
    const bucket = this.assetTable.get(key.hash);
    if (bucket) bucket.push({ key, asset });
    else this.assetTable.set(key.hash, [{ key, asset }]);
    this.drop(asset);
    return asset;
  }

  /** The asset for `key` when it is cached and available; never starts a load. */
  getWarmAsset(key: AssetProvider): T | null {
    const asset = this.lookup(key);
    return asset !== undefined && asset.isAvailable ? asset : null;
  }

  /** Takes `asset` off the prune list (a running prune timer keeps running). */
  hold(asset: T): void {
    this.toPrune.delete(asset);
  }

  /** Puts `asset` on the prune list and restarts the prune delay. */
  drop(asset: T): void {
    this.toPrune.add(asset);
    if (this.pruneTimer !== null) clearTimeout(this.pruneTimer);
    this.pruneTimer = null;
    if (this.isPruning) this.pruneTimer = setTimeout(() => this.prune(), this.pruneAfter);
  }

  /** Removes every asset on the prune list from the table. */
  private prune(): void {
    for (const asset of this.toPrune) this.remove(asset);
    this.toPrune.clear();
    this.pruneTimer = null;
  }

  /** Removes a failed asset so that its key is loaded afresh next time. */
  forget(asset: T): void {
    this.toPrune.delete(asset);
    this.remove(asset);
  }

  private remove(asset: T): void {
    for (const [hash, bucket] of this.assetTable) {
      const kept = bucket.filter((e) => e.asset !== asset);
      if (kept.length === 0) this.assetTable.delete(hash);
      else if (kept.length !== bucket.length) this.assetTable.set(hash, kept);
    }
  }
}
