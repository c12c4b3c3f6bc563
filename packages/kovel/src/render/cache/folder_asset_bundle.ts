/** The Node side of the asset bundles: a folder on disk. */
import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { checkAssetName, type AssetBundle } from './asset_provider.js';

/** A folder on disk whose files are the bundle's assets. */
export class FolderAssetBundle implements AssetBundle {
  readonly folder: string;

  constructor(folder: string) {
    this.folder = resolve(folder);
  }

  async load(name: string): Promise<Uint8Array> {
    checkAssetName(name);
    const path = resolve(this.folder, name);
    // Belt and braces: the checked name cannot escape, but the resolved path must agree.
    if (!path.startsWith(this.folder + sep))
      throw new Error(`Asset name "${name}" leaves ${this.folder}.`);
    const bytes = await readFile(path);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  toString(): string {
    return `FolderAssetBundle(${this.folder})`;
  }
}
