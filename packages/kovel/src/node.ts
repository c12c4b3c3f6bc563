/**
 * `kovel/node`: a folder as an asset bundle, and CanvasKit loaded from the installed package.
 *
 * @module kovel/node
 */
export { FolderAssetBundle } from './render/cache/folder_asset_bundle.js';
export { loadNodeCanvasBackend } from './render/renderer/load_node_canvaskit.js';
