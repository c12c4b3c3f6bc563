/**
 * `kovel/element`: the `<kovel-actor>` custom element and the player behind it. Nothing is
 * registered on import: call `defineKovelElement()`.
 */
export { defineKovelElement } from './render/player/kovel_element.js';
export { KovelPlayer, type KovelPlayerEventDetails } from './render/player/kovel_player.js';
export { prepareViews, viewStats, type ViewStats } from './render/renderer/view_host.js';
