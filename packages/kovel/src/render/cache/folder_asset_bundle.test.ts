/*
 * Builds a small tree of files and symbolic links in a fresh temporary directory, then loads
 * assets through it to see which real paths the bundle accepts. The tree is made once while the
 * module loads and is shared by both tables of cases, which only read it. The whole tree is
 * removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FolderAssetBundle } from './folder_asset_bundle.js';

// root/assets holds a file, a link to a file outside it, a link to a folder outside it and a
// link to a file inside it; root/via is a link to root/assets.
const root = mkdtempSync(join(tmpdir(), 'kovel-folder-bundle-'));
const assets = join(root, 'assets');
const outside = join(root, 'outside');
mkdirSync(assets);
mkdirSync(outside);
writeFileSync(join(assets, 'in.bin'), 'inside');
writeFileSync(join(outside, 'secret.bin'), 'secret');
symlinkSync(join(outside, 'secret.bin'), join(assets, 'leak.bin'));
symlinkSync(outside, join(assets, 'out'));
symlinkSync(join(assets, 'in.bin'), join(assets, 'alias.bin'));
symlinkSync(assets, join(root, 'via'));

afterAll(() => rmSync(root, { recursive: true, force: true }));

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('FolderAssetBundle', () => {
  it.each([
    ['the folder itself', assets, 'in.bin'],
    ['a folder reached through a link', join(root, 'via'), 'in.bin'],
    ['a link that stays inside', join(root, 'via'), 'alias.bin'],
  ])('reads files of %s', async (_, folder, name) => {
    expect(text(await new FolderAssetBundle(folder).load(name))).toBe('inside');
  });

  it.each([
    ['a link to a file outside', 'leak.bin'],
    ['a file in a linked folder outside', 'out/secret.bin'],
  ])('refuses %s', async (_, name) => {
    // Both spellings of the folder are tried because the bundle compares real paths. Through
    // root/via, the name leak.bin still resolves to a path below the given folder, so only the
    // comparison after the links are followed can refuse it.
    for (const folder of [assets, join(root, 'via')]) {
      await expect(new FolderAssetBundle(folder).load(name)).rejects.toThrow(
        /leads through a symbolic link to .*outside the folder/,
      );
    }
  });
});
