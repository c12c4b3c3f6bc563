/** The Node side of the asset bundles: a folder on disk. */
import { readFile, realpath } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { checkAssetName, type AssetBundle } from './asset_provider.js';

/**
 * A folder on disk whose files are the bundle's assets. Only files whose real path lies in
 * the folder's real path are read: a symbolic link inside it must not reach a file outside,
 * while a folder that is itself reached through a link still works.
 */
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
    // Real paths are taken on every load: the folder or its links may change between loads.
    const [folder, real] = await Promise.all([realpath(this.folder), realpath(path)]);
    if (!real.startsWith(folder.endsWith(sep) ? folder : folder + sep)) {
      throw new Error(
        `Asset "${name}" in ${this.folder} leads through a symbolic link to ${real}, outside the folder; only files inside it are read.`,
      );
    }
    // The real path is read, so the link is not followed a second time.
    const bytes = await readFile(real);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  toString(): string {
    return `FolderAssetBundle(${this.folder})`;
  }
}
