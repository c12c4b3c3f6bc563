/*
 * Exercises asset keys and the cache with in-memory bundles and a stub parser, so that reads,
 * parses and log messages can be counted exactly. Each test gets a new cache and cleared counters,
 * while the parser is a shared variable that a test may replace before its first request. The
 * pruning tests switch to fake timers and step them by hand around the default delay of 2000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetKovel } from './asset_kovel.js';
import { checkAssetName, type AssetBundle } from './asset_provider.js';
import type { CanvasActor } from '../draw/canvas_actor.js';
import type { CanvasBackend } from '../canvas/canvas.js';
import { KovelCache, kovelLog, type KovelParser } from './kovel_cache.js';

/** A bundle of in-memory files that counts its reads and can be told to fail. */
class MemoryBundle implements AssetBundle {
  reads = 0;
  /**
   * How many of the next loads fail. Failed loads are counted in `reads` too, since the count goes
   * up before the error is thrown.
   */
  failNext = 0;
  constructor(readonly label = 'memory') {}
  async load(name: string): Promise<Uint8Array> {
    this.reads++;
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error(`no asset ${name}`);
    }
    // The content is just the encoded name; the stub parser never looks at it.
    return new TextEncoder().encode(name);
  }
  toString(): string {
    return this.label;
  }
}

let parses = 0;
const logged: string[] = [];

let cache: KovelCache;
let parse: KovelParser;

beforeEach(() => {
  cache = new KovelCache({
    // Calls through the variable instead of passing `parse` itself, so a parser assigned later in
    // a test is the one the cache uses.
    parse: (bytes) => parse(bytes),
    // An empty object is enough here: the pipeline only stores the backend on the actor, and the
    // stub's `loadImages` draws nothing.
    backend: async () => ({}) as CanvasBackend,
  });
  parses = 0;
  logged.length = 0;
  // The sink belongs to the shared log object, not to the cache, so it is pointed at `logged`
  // again before each test.
  kovelLog.sink = (_level, message) => logged.push(message);
  parse = async () => {
    parses++;
    return { loadImages: async () => false } as unknown as CanvasActor;
  };
});

// Runs after failed tests too, so fake timers do not carry over into the next test and no prune
// timer is left pending.
afterEach(() => {
  vi.useRealTimers();
  cache.dispose();
});

describe('AssetKovel', () => {
  it('is equal by bundle and name and prints its key', () => {
    const bundle = new MemoryBundle('root');
    const a = new AssetKovel(bundle, 'assets/Offline.kvl');
    expect(a.equals(new AssetKovel(bundle, 'assets/Offline.kvl'))).toBe(true);
    expect(a.hash).toBe(new AssetKovel(bundle, 'assets/Offline.kvl').hash);
    expect(a.equals(new AssetKovel(bundle, 'assets/Other.kvl'))).toBe(false);
    // An equal label is not enough: the second bundle prints the same text but is another object,
    // so its key must differ.
    expect(a.equals(new AssetKovel(new MemoryBundle('root'), 'assets/Offline.kvl'))).toBe(false);
    expect(String(a)).toBe('AssetKovel(bundle: root, name: "assets/Offline.kvl")');
  });

  it.each([
    ['assets/Offline.kvl', true],
    ['a/b/c.kvl', true],
    ['/etc/passwd', false],
    ['../secret.kvl', false],
    ['assets/../../x', false],
    ['assets\\x.kvl', false],
    ['https://example.com/x.kvl', false],
    ['data:application/octet-stream,KOVEL', false],
    ['', false],
    ['assets//x.kvl', false],
  ])('accepts %j as an asset name: %s', (name, ok) => {
    if (ok) expect(() => checkAssetName(name)).not.toThrow();
    else expect(() => checkAssetName(name)).toThrow(/not a relative path/);
  });
});

describe('KovelCache', () => {
  // Both requests are made before the first load can finish, and with two separate key objects, so
  // sharing has to come from key equality and from joining a load in progress.
  it('reads and parses once for simultaneous requests of equal keys', async () => {
    const bundle = new MemoryBundle();
    const [a, b] = await Promise.all([
      cache.actor(new AssetKovel(bundle, 'x.kvl')),
      cache.actor(new AssetKovel(bundle, 'x.kvl')),
    ]);
    expect(a).toBe(b);
    expect(bundle.reads).toBe(1);
    expect(parses).toBe(1);
    expect(cache.warmActor(new AssetKovel(bundle, 'x.kvl'))).toBe(a);
    expect(cache.warmActor(new AssetKovel(bundle, 'y.kvl'))).toBeNull();
  });

  // With the release of `a` at 0 ms and of `b` at 1500 ms, the second release moves the deadline
  // for both to 3500 ms. At 3499 ms `a` is still warm, although it was released more than 2000 ms
  // before, and one millisecond later both are gone.
  it('prunes released files together, the prune delay restarting at every release', async () => {
    vi.useFakeTimers();
    const bundle = new MemoryBundle();
    const keyA = new AssetKovel(bundle, 'a.kvl');
    const keyB = new AssetKovel(bundle, 'b.kvl');
    const a = await cache.actor(keyA);
    const b = await cache.actor(keyB);
    a.ref();
    b.ref();
    a.deref();
    vi.advanceTimersByTime(1500);
    b.deref();
    vi.advanceTimersByTime(1999);
    expect(cache.warmActor(keyA)).toBe(a);
    expect(cache.warmActor(keyB)).toBe(b);
    vi.advanceTimersByTime(1);
    expect(cache.warmActor(keyA)).toBeNull();
    expect(cache.warmActor(keyB)).toBeNull();
    expect(cache.assetTable.size).toBe(0);

    // A pruned key loads from scratch into a new asset: the third read and parse follow the first
    // ones of `a` and `b`.
    const again = await cache.actor(keyA);
    expect(again).not.toBe(a);
    expect(bundle.reads).toBe(3);
    expect(parses).toBe(3);
  });

  // The file is released at 0 ms and taken again at 1900 ms, 100 ms before it would be pruned. The
  // new reference must hold it however much time passes afterwards, without a second read.
  it('keeps a file that is taken again within the delay', async () => {
    vi.useFakeTimers();
    const bundle = new MemoryBundle();
    const key = new AssetKovel(bundle, 'a.kvl');
    const a = await cache.actor(key);
    a.ref();
    a.deref();
    vi.advanceTimersByTime(1900);
    const warm = cache.warmActor(key);
    expect(warm).toBe(a);
    a.ref();
    vi.advanceTimersByTime(10_000);
    expect(cache.warmActor(key)).toBe(a);
    expect(bundle.reads).toBe(1);
  });

  it('takes an actor read elsewhere as warm at once, keeps a cached key own, and prunes it unheld', async () => {
    vi.useFakeTimers();
    const bundle = new MemoryBundle();
    const read = { loadImages: async () => false } as unknown as CanvasActor;
    const adopted = cache.adoptActor(new AssetKovel(bundle, 'a.kvl'), read);
    expect(cache.warmActor(new AssetKovel(bundle, 'a.kvl'))).toBe(adopted);
    expect(adopted.actor).toBe(read);
    const cached = await cache.actor(new AssetKovel(bundle, 'b.kvl'));
    // The adopted actor loses against an entry that is already cached: the call answers the
    // existing asset and leaves its actor untouched.
    expect(cache.adoptActor(new AssetKovel(bundle, 'b.kvl'), read)).toBe(cached);
    expect(cached.actor).not.toBe(read);
    // Nobody called `ref` on the adopted asset, so adoption itself must start the prune delay;
    // otherwise an unused file would stay for good.
    vi.advanceTimersByTime(2000);
    expect(cache.warmActor(new AssetKovel(bundle, 'a.kvl'))).toBeNull();
    // The single read is that of b.kvl; adopting a.kvl never touches the bundle.
    expect(bundle.reads).toBe(1);
  });

  it('reports a failed load to every waiting request, logs once and retries later', async () => {
    const bundle = new MemoryBundle('root');
    // One failure is enough for two requests, because they share one load.
    bundle.failNext = 1;
    const key = new AssetKovel(bundle, 'missing.kvl');
    const results = await Promise.allSettled([
      cache.actor(key),
      cache.actor(new AssetKovel(bundle, 'missing.kvl')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(logged).toEqual([
      'Failed to load kovel file from AssetKovel(bundle: root, name: "missing.kvl").',
    ]);
    expect(bundle.reads).toBe(1);
    // A failed asset must not stay in the cache, or the next request would meet the old failure
    // instead of reading again.
    expect(cache.warmActor(key)).toBeNull();

    const retried = await cache.actor(key);
    expect(retried.isAvailable).toBe(true);
    expect(bundle.reads).toBe(2);
  });

  // An error from the parser takes the same way out as a failed read: the request rejects with the
  // original error and one message is logged.
  it('fails when the parse fails', async () => {
    parse = async () => {
      throw new Error('Not a valid Kovel file.');
    };
    await expect(cache.actor(new AssetKovel(new MemoryBundle(), 'x.kvl'))).rejects.toThrow(
      'Not a valid Kovel file.',
    );
    expect(logged).toHaveLength(1);
  });
});
