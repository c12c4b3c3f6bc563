/** `kovel/react`: the animation view as a React component (React is a peer dependency). */
export { KovelActor, type KovelActorProps } from './render/player/kovel_actor.js';
export type { KovelPlayer, KovelPlayerEventDetails } from './render/player/kovel_player.js';
