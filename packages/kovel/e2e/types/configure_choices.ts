// Type-checked with the package (not run): the getting-started guide's platform choices.
import { configure, FetchAssetBundle } from 'kovel';
import { canvasKit } from 'kovel/canvaskit';

configure({
  backend: canvasKit({ wasm: '/static/canvaskit.wasm' }), // or a function of the file name
  assets: new FetchAssetBundle('https://cdn.example.com/animations/'),
  parseOffThread: null, // parse on the page instead of the worker
});
