/**
 * Sources of file bytes. An `AssetProvider` is also a cache key, so every kind
 * defines value equality and a hash; an `AssetBundle` is a folder of named assets.
 */
import { fetchKovelBytes } from './fetch_kovel.js';

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that stands for `value` itself, for hashes of keys compared by identity. */
export function identityOf(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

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

// Stands in for a bundle's base where names are checked without one.
const neutralBase = 'https://bundle.invalid/assets/';

/**
 * Whether `text` holds a control character or a backslash: the URL parser drops or rewrites
 * those silently, so a name holding them would not say where it leads.
 */
function hasHiddenCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x1f || c === 0x7f || c === 0x5c) return true;
  }
  return false;
}

function refuse(name: string, why: string): never {
  throw new Error(
    `Asset name ${JSON.stringify(name)} is not a relative path inside its bundle: ${why}.`,
  );
}

/**
 * Resolves an asset name as a URL against a bundle's base and returns it, refusing every
 * name that would leave the base's folder once resolved and decoded: absolute paths and
 * URLs, other origins, `.`/`..` segments (also percent-encoded), empty segments, encoded
 * slashes, controls and backslashes.
 * @param name - the asset's name, relative to the bundle
 * @param base - the bundle's base URL; its folder is what the name must stay under
 * @throws Error naming the asset and what is wrong with it
 */
export function resolveAssetName(name: string, base: string): URL {
  if (name.length === 0) refuse(name, 'it is empty');
  if (hasHiddenCharacters(name)) refuse(name, 'it holds a control character or a backslash');
  if (name.trim() !== name) refuse(name, 'it starts or ends with a space');
  if (name.startsWith('/')) refuse(name, 'it is an absolute path');
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(name)) refuse(name, 'it names a URL scheme');
  const folder = new URL('.', base);
  const url = new URL(name, folder);
  if (url.origin !== folder.origin || url.protocol !== folder.protocol)
    refuse(name, `it leads to another origin than ${folder.origin}`);
  if (!url.pathname.startsWith(folder.pathname)) refuse(name, `it leads out of ${folder.href}`);
  // Checked on the decoded segments too: a server that decodes `%2e%2e` or `%2f` must not
  // be able to step out either.
  for (const segment of url.pathname.slice(folder.pathname.length).split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      refuse(name, 'it holds a malformed percent escape');
    }
    if (decoded === '' || decoded === '.' || decoded === '..')
      refuse(name, 'it has an empty, "." or ".." segment');
    if (decoded.includes('/') || hasHiddenCharacters(decoded))
      refuse(name, 'it holds an encoded slash, backslash or control character');
  }
  return url;
}

/** Refuses names that would leave their bundle's folder (see `resolveAssetName`). */
export function checkAssetName(name: string): void {
  resolveAssetName(name, neutralBase);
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
    const url = resolveAssetName(name, this.base).href;
    return fetchKovelBytes(url, `Asset "${name}"`);
  }

  toString(): string {
    return `FetchAssetBundle(${this.base})`;
  }
}
