/**
 * `kovel/element`: the `<kovel-actor>` custom element, and the page host it and the
 * React component share. Nothing is registered on import: call `defineKovelElement()`.
 */
export {
  defineKovelElement,
  settingsFromAttributes,
  kovelElementAttributes,
} from './render/view/kovel_element.js';
export {
  KovelPlayer,
  kovelPlayerEvents,
  type KovelPlayerEventDetails,
  type KovelPlayerEventName,
} from './render/view/kovel_player.js';
export { KovelViewHost, browserFrames, prepareViews } from './render/view/view_host.js';
export { parseOnWorker } from './render/worker/load_worker_client.js';
