import { FetchAssetBundle, type AssetBundle } from 'kovel';
import { prepareViews } from 'kovel/element';
import type { ConnectivityMonitor, Unsubscribe } from '../platform/platform';

/** The offline animation's file, an asset of the app. */
export const offlineAnimationFile = 'assets/Offline.kvl';

/** What assistive technology says for the offline animation. */
export const offlineAnimationLabel = 'An animation: the device has no network connection';

/**
 * The app's assets, holding on to the bytes of every file once read: the offline screen is
 * shown when the network is gone, so its file must not need the network then. The view
 * cache may drop the parsed file; these bytes stay for the app's whole run.
 */
export class KeptAssetBundle implements AssetBundle {
  private readonly _kept = new Map<string, Uint8Array>();

  constructor(private readonly _source: AssetBundle) {}

  /** Whether the bytes of `name` are held. */
  holds(name: string): boolean {
    return this._kept.has(name);
  }

  async load(name: string): Promise<Uint8Array> {
    let bytes = this._kept.get(name);
    if (bytes === undefined) {
      bytes = await this._source.load(name);
      this._kept.set(name, bytes);
    }
    // A copy each time: the parse worker takes over (detaches) the buffer it is given.
    return bytes.slice();
  }

  toString(): string {
    return `KeptAssetBundle(${String(this._source)})`;
  }
}

/**
 * Readies the offline screen while the device is online: reads and keeps the animation's
 * file and loads what the views draw with. What fails is tried again on every connectivity
 * event that is not "none", until both are done.
 */
export class OfflineAssets {
  private _bytesReady = false;
  private _viewsReady = false;
  private _running: Promise<boolean> | null = null;

  constructor(
    readonly bundle: KeptAssetBundle,
    private readonly _prepareViews: () => Promise<void> = prepareViews,
  ) {}

  /** Starts readying now and on connectivity events; returns the subscription's end. */
  keepWhileOnline(connectivity: ConnectivityMonitor): Unsubscribe {
    const stop = connectivity.subscribe((result) => {
      if (result !== 'none') void this.ready();
    });
    void this.ready();
    return stop;
  }

  /** Tries what is not ready yet (or joins the try under way); true once everything is. */
  ready(): Promise<boolean> {
    this._running ??= this._try().finally(() => (this._running = null));
    return this._running;
  }

  private async _try(): Promise<boolean> {
    await Promise.all([
      this._bytesReady
        ? null
        : this.bundle.load(offlineAnimationFile).then(
            () => (this._bytesReady = true),
            () => undefined,
          ),
      this._viewsReady
        ? null
        : this._prepareViews().then(
            () => (this._viewsReady = true),
            () => undefined,
          ),
    ]);
    return this._bytesReady && this._viewsReady;
  }
}

let shared: OfflineAssets | null = null;

/** The offline assets of this run, over the page's own assets. */
export function offlineAssets(): OfflineAssets {
  shared ??= new OfflineAssets(new KeptAssetBundle(new FetchAssetBundle()));
  return shared;
}
