/*
 * Checks that asset bytes, once read, outlive the network, and that readying the offline screen is
 * retried until it succeeds. A fake source with an `online` switch stands under the real
 * `KeptAssetBundle`, and its read counter shows whether a request was served from the kept bytes
 * or went through.
 */
import { describe, expect, it } from 'vitest';
import type { AssetBundle } from 'kovel';
import type { ConnectivityResult } from '../platform/platform';
import { KeptAssetBundle, OfflineAssets, offlineAnimationFile } from './offline_assets';

/** A source that answers from `files` while `online` holds, and counts its reads. */
class Source implements AssetBundle {
  online = true;
  reads = 0;
  constructor(private readonly _files: Record<string, number[]>) {}
  async load(name: string): Promise<Uint8Array> {
    // Counted before the offline check, so failed reads are included.
    this.reads++;
    if (!this.online) throw new Error('Failed to fetch');
    const bytes = this._files[name];
    if (bytes === undefined) throw new Error(`No asset "${name}".`);
    return new Uint8Array(bytes);
  }
  toString(): string {
    return 'source';
  }
}

describe('KeptAssetBundle', () => {
  it('reads a file once and serves fresh copies of it offline', async () => {
    const source = new Source({ 'a.kvl': [1, 2, 3] });
    const bundle = new KeptAssetBundle(source);
    const first = await bundle.load('a.kvl');
    source.online = false;
    // Transferring detaches the caller's buffer; had the bundle handed out its own bytes, the next
    // load would come back empty.
    structuredClone(first, { transfer: [first.buffer] }); // as the parse worker does
    await expect(bundle.load('a.kvl')).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(source.reads).toBe(1);
    // A file not read before still goes to the source, so being offline makes it fail.
    await expect(bundle.load('b.kvl')).rejects.toThrow('Failed to fetch');
  });
});

describe('OfflineAssets', () => {
  it('keeps the file and readies the views while online, trying again on connectivity events', async () => {
    const source = new Source({ [offlineAnimationFile]: [9] });
    source.online = false;
    let prepared = 0;
    let failPrepare = true;
    const assets = new OfflineAssets(new KeptAssetBundle(source), async () => {
      prepared++;
      if (failPrepare) throw new Error('no network');
    });
    let emit: (r: ConnectivityResult) => void = () => undefined;
    assets.keepWhileOnline({ subscribe: (on) => ((emit = on), () => undefined) });
    // Joins the try that `keepWhileOnline` has just started; a failed part turns into `false`, not
    // a rejection.
    await expect(assets.ready()).resolves.toBe(false);

    source.online = true;
    failPrepare = false;
    emit('none');
    expect(assets.bundle.holds(offlineAnimationFile)).toBe(false);
    emit('wifi');
    await expect(assets.ready()).resolves.toBe(true);
    expect(assets.bundle.holds(offlineAnimationFile)).toBe(true);
    const reads = source.reads;
    emit('wifi');
    await assets.ready();
    // Both parts are done, so the last event reads and prepares nothing: `prepared` stays at 2,
    // one failed call and one successful.
    expect([source.reads, prepared]).toEqual([reads, 2]);
  });
});
