/**
 * Sources of file bytes. An `AssetProvider` is also a cache key, so every kind
 * defines value equality and a hash; an `AssetBundle` is a folder of named assets.
 */

/** Something that can deliver the bytes of one file; used as a cache key. */
export abstract class AssetProvider {
  /** The file's bytes. */
  abstract load(): Promise<Uint8Array>;
  /** Value equality: the same kind naming the same file. */
  abstract equals(other: AssetProvider): boolean;
  /** A hash consistent with `equals` (equal providers have equal hashes). */
  abstract get hash(): string;
  abstract toString(): string;
}

/** A folder of assets addressed by relative names. */
export interface AssetBundle {
  /** The bytes of the asset `name`; fails when there is no such asset. */
  load(name: string): Promise<Uint8Array>;
  toString(): string;
}

/**
 * Refuses names that would leave the bundle's folder: absolute paths, `..`
 * segments, backslashes, URL schemes and empty names.
 */
export function checkAssetName(name: string): void {
  const bad =
    name.length === 0 ||
    name.startsWith('/') ||
    name.includes('\\') ||
    name.includes('\0') ||
    /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(name) ||
    name.split('/').some((s) => s === '..' || s === '.' || s === '');
  if (bad) throw new Error(`Asset name "${name}" is not a relative path inside its bundle.`);
}

/** The app's own assets, fetched relative to a base URL (the page's base by default). */
export class FetchAssetBundle implements AssetBundle {
  readonly base: string;

  constructor(base?: string) {
    const fallback = typeof document !== 'undefined' ? document.baseURI : undefined;
    const chosen = base ?? fallback;
    if (chosen === undefined) throw new Error('FetchAssetBundle needs a base URL outside a page.');
    this.base = chosen;
  }

  async load(name: string): Promise<Uint8Array> {
    checkAssetName(name);
    const url = new URL(name, this.base).href;
    const response = await fetch(url);
    if (!response.ok)
      throw new Error(`Asset "${name}" could not be fetched from ${url}: HTTP ${response.status}.`);
    return new Uint8Array(await response.arrayBuffer());
  }

  toString(): string {
    return `FetchAssetBundle(${this.base})`;
  }
}

let root: AssetBundle | null = null;

/** The program's root bundle: the page's own assets unless `configure` chose another. */
export function rootBundle(): AssetBundle {
  if (root === null) {
    if (typeof document === 'undefined') {
      throw new Error(
        'No root asset bundle outside a page: call configure({ assets: new FolderAssetBundle(dir) }).',
      );
    }
    root = new FetchAssetBundle(document.baseURI);
  }
  return root;
}

/** Replaces the program's root bundle; null goes back to the page's own assets. */
export function setRootBundle(bundle: AssetBundle | null): void {
  root = bundle;
}
