/**
 * `kovel/react`: the animation view as a React component (React is a peer dependency).
 *
 * @module kovel/react
 */
import type { KovelActorAttributes, KovelActorElement } from './render/player/kovel_element.js';

export {
  KovelActor,
  type KovelActorOwnProps,
  type KovelActorProps,
} from './render/player/kovel_actor.js';
export type { KovelPlayer, KovelPlayerEventDetails } from './render/player/kovel_player.js';
export type { KovelPointerDetail } from './render/player/kovel_pointer.js';
export type { KovelMarker, KovelPlayMode, KovelSegment } from './render/view/kovel_player_view.js';

// `<kovel-actor>` written in JSX (after `defineKovelElement()`) takes the element's attributes.
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'kovel-actor': React.DetailedHTMLProps<
        React.HTMLAttributes<KovelActorElement>,
        KovelActorElement
      > &
        KovelActorAttributes;
    }
  }
}
