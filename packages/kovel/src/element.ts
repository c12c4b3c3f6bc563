/**
 * `kovel/element`: the `<kovel-actor>` custom element, and the page host it and the
 * React component share. Nothing is registered on import: call `defineKovelElement()`.
 */
export {
  defineKovelElement,
  settingsFromAttributes,
  kovelElementAttributes,
} from './render/player/kovel_element.js';
export {
  KovelPlayer,
  kovelPlayerEvents,
  type KovelPlayerEventDetails,
  type KovelPlayerEventName,
} from './render/player/kovel_player.js';
export { KovelViewHost, browserFrames, prepareViews } from './render/renderer/view_host.js';
export { parseOnWorker } from './render/worker/load_worker_client.js';
