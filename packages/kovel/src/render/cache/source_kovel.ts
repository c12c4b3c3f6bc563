/**
 * Kovel files from outside an asset bundle: a URL, a `Blob` (or `File`), or bytes in
 * memory. Each is a cache key like `AssetKovel`: URLs are equal by address, blobs and
 * bytes by identity (the same object loads once however many views show it).
 */
import { AssetProvider, identityOf } from './asset_provider.js';
import { fetchKovelBytes } from './fetch_kovel.js';

/** What a player can show: a URL, a `Blob`/`File`, bytes, or any asset provider. */
export type KovelSource = string | URL | Blob | ArrayBuffer | ArrayBufferView | AssetProvider;

/** A Kovel file at a URL of any origin the page may fetch; equal by the resolved address. */
export class UrlKovel extends AssetProvider {
  /** The absolute address. */
  readonly url: string;

  /** @param url - absolute, or relative to the page's base URL */
  constructor(url: string | URL) {
    super();
    const base = typeof document !== 'undefined' ? document.baseURI : undefined;
    this.url = new URL(String(url), base).href;
  }

  load(): Promise<Uint8Array> {
    return fetchKovelBytes(this.url, `The Kovel file ${this.url}`);
  }

  equals(other: AssetProvider): boolean {
    return other instanceof UrlKovel && other.url === this.url;
  }

  get hash(): string {
    return `url:${this.url}`;
  }

  toString(): string {
    return `UrlKovel("${this.url}")`;
  }
}

/** A Kovel file in a `Blob` or `File`, such as one the user opened or dropped. */
export class BlobKovel extends AssetProvider {
  constructor(readonly blob: Blob) {
    super();
  }

  async load(): Promise<Uint8Array> {
    return new Uint8Array(await this.blob.arrayBuffer());
  }

  equals(other: AssetProvider): boolean {
    return other instanceof BlobKovel && other.blob === this.blob;
  }

  get hash(): string {
    return `blob:${identityOf(this.blob)}`;
  }

  toString(): string {
    const name = (this.blob as Partial<File>).name;
    return `BlobKovel(${name === undefined ? '' : `"${name}", `}${this.blob.size} bytes)`;
  }
}

/** A Kovel file held in memory; the loader gets a copy, so the caller's bytes stay usable. */
export class BytesKovel extends AssetProvider {
  /** The caller's object, compared by identity. */
  readonly data: ArrayBuffer | ArrayBufferView;

  constructor(data: ArrayBuffer | ArrayBufferView) {
    super();
    this.data = data;
  }

  load(): Promise<Uint8Array> {
    const d = this.data;
    const view = ArrayBuffer.isView(d)
      ? new Uint8Array(d.buffer, d.byteOffset, d.byteLength)
      : new Uint8Array(d);
    // The file loading worker takes over the buffer it is handed.
    return Promise.resolve(view.slice());
  }

  equals(other: AssetProvider): boolean {
    return other instanceof BytesKovel && other.data === this.data;
  }

  get hash(): string {
    return `bytes:${identityOf(this.data)}`;
  }

  toString(): string {
    return `BytesKovel(${this.data.byteLength} bytes)`;
  }
}

/**
 * The asset provider for `source`: strings and `URL`s are addresses (relative to the
 * page's base URL), blobs and bytes are files in memory, and providers stay as they are.
 */
export function kovelSource(source: KovelSource): AssetProvider {
  if (source instanceof AssetProvider) return source;
  if (typeof source === 'string' || source instanceof URL) return new UrlKovel(source);
  if (typeof Blob !== 'undefined' && source instanceof Blob) return new BlobKovel(source);
  if (source instanceof ArrayBuffer || ArrayBuffer.isView(source)) return new BytesKovel(source);
  throw new TypeError(
    'A Kovel source is a URL, a Blob or File, an ArrayBuffer or typed array, or an AssetProvider.',
  );
}
