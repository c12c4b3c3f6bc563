/**
 * The package's own copy of the wasm file, beside its built modules. Bundlers (Vite, webpack)
 * see this `new URL` and ship the file with the app; a static server serves it where it is.
 */
export function packagedWasm(): string {
  return new URL('../../canvaskit.wasm', import.meta.url).href;
}
