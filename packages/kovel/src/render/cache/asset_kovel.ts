/** The cache key of a Kovel file: an asset bundle and an asset name. */
import { AssetProvider, identityOf, type AssetBundle } from './asset_provider.js';

/** A Kovel file named `name` in `bundle`; equal when bundle and name are the same. */
export class AssetKovel extends AssetProvider {
  readonly bundle: AssetBundle;
  readonly name: string;

  constructor(bundle: AssetBundle, name: string) {
    super();
    this.bundle = bundle;
    this.name = name;
  }

  load(): Promise<Uint8Array> {
    return this.bundle.load(this.name);
  }

  equals(other: AssetProvider): boolean {
    return (
      other === this ||
      (other instanceof AssetKovel &&
        other.constructor === this.constructor &&
        other.bundle === this.bundle &&
        other.name === this.name)
    );
  }

  get hash(): string {
    return `${identityOf(this.bundle)}:${this.name}`;
  }

  toString(): string {
    return `AssetKovel(bundle: ${String(this.bundle)}, name: "${this.name}")`;
  }
}
