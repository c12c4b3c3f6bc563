import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Where the installed `canvaskit-wasm` package keeps `file`, for Node. */
export function nodeCanvasKitWasm(file: string): string {
  return require.resolve(`canvaskit-wasm/bin/${file}`);
}
