/**
 * `kovel/element`: the `<kovel-actor>` custom element and the player behind it. Nothing is
 * registered on import: call `defineKovelElement()`.
 *
 * @module kovel/element
 */
import type { KovelActorElement } from './render/player/kovel_element.js';

export {
  defineKovelElement,
  type KovelActorAttributes,
  type KovelActorElement,
  type KovelActorElementClass,
} from './render/player/kovel_element.js';
export {
  KovelPlayer,
  type KovelPlayerEventDetails,
  type KovelPlayerEventMap,
  type KovelPlayerListener,
  type KovelPlayerMembers,
} from './render/player/kovel_player.js';
export type { KovelPointerDetail } from './render/player/kovel_pointer.js';
export type {
  KovelMarker,
  KovelPlayerView,
  KovelPlayMode,
  KovelSegment,
} from './render/view/kovel_player_view.js';
export { prepareViews, viewStats, type ViewStats } from './render/renderer/view_host.js';

declare global {
  interface HTMLElementTagNameMap {
    'kovel-actor': KovelActorElement;
  }
}
