/**
 * `kovel/canvaskit`: CanvasKit (Skia compiled to WebAssembly) as a drawing backend, chosen with
 * `configure({ backend: canvasKit() })`. A page that never imports it ships none of CanvasKit:
 * no loader and no wasm file.
 *
 * @module kovel/canvaskit
 */
export {
  canvasKit,
  CanvasKitChoice,
  type CanvasKitOptions,
} from './render/canvaskit/canvaskit_choice.js';
export type { CanvasKitBackend } from './render/canvaskit/canvaskit_backend.js';
export type { CanvasKitLocator } from './render/canvaskit/load_canvaskit.js';
