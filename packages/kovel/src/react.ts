/** `kovel/react`: the animation view as a React component (React is a peer dependency). */
export { KovelActor, type KovelActorProps } from './render/view/kovel_actor.js';
