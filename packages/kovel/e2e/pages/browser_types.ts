// Type-checked with the package (not run): what a page without a bundler imports from
// dist/browser/ has declarations, through the package's `kovel/browser` entries.
import { configure, defineKovelElement, KovelPlayer } from 'kovel/browser';
import { canvasKit } from 'kovel/browser/canvaskit';

configure({ backend: canvasKit({ wasm: '/canvaskit.wasm' }), views: 'page' });
defineKovelElement();
export const player: KovelPlayer = new KovelPlayer();
