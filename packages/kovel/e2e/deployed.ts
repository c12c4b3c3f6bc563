// What a bundler emitted for a page: the files of its output folder and their sizes.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Every file below `dir`, relative to it, with its size in bytes. */
export function deployedFiles(dir: string): { file: string; bytes: number }[] {
  const found: { file: string; bytes: number }[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push({ file: relative(dir, path), bytes: statSync(path).size });
    }
  };
  walk(dir);
  return found;
}

/** The emitted files that carry CanvasKit: its wasm and its loader's chunk. */
export function canvasKitFiles(dir: string): string[] {
  return deployedFiles(dir)
    .map((f) => f.file)
    .filter((f) => /canvaskit/i.test(f) && !f.endsWith('.map'));
}
