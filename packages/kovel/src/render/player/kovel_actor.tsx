/**
 * `KovelActor`, the animation view as a React component: a canvas that shows
 * one artboard of a Kovel file and plays its animations through a `KovelPlayer`
 * (reachable through `ref`).
 */
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { KovelPlayer, kovelPlayerEvents, type KovelPlayerEventDetails } from './kovel_player.js';
import type { KovelSettings } from '../view/kovel_settings.js';
import type { KovelSource } from '../cache/source_kovel.js';

/** What a `KovelActor` takes besides the view's settings: event callbacks and the canvas element's attributes. */
export interface KovelActorOwnProps {
  className?: string;
  style?: CSSProperties;
  /** The accessible name of the animation (the canvas has the role "img"). */
  'aria-label'?: string;
  onLoad?: (detail: KovelPlayerEventDetails['load']) => void;
  onError?: (detail: KovelPlayerEventDetails['error']) => void;
  onPlay?: () => void;
  onPause?: () => void;
  /** Called when the animation starts another play: its name, and the details of the `loop` event. */
  onLoop?: (animationName: string, detail: KovelPlayerEventDetails['loop']) => void;
  /** Called when a non-looping animation has played to its end (the player pauses there). */
  onComplete?: (animationName: string) => void;
  /** Called on every frame while `frameEvents` is on. */
  onFrame?: (detail: KovelPlayerEventDetails['frame']) => void;
  /** Called when playback passes a marker of the animation (its name and time). */
  onEvent?: (detail: KovelPlayerEventDetails['event']) => void;
  /** Called when the player's `view` holds the file's actor and artboard (see `KovelPlayer.view`). */
  onViewLoad?: (detail: KovelPlayerEventDetails['viewload']) => void;
  /**
   * Whether pointers over the view are hit-tested for the `onKovelPointer…` callbacks (see
   * `KovelPlayer.pointerEvents`); by default, whenever one of them is given.
   */
  pointerEvents?: boolean;
  /** Called when a pointer goes down over named drawables: the top one's name, all of them, and where. */
  onKovelPointerDown?: (detail: KovelPlayerEventDetails['kovelpointerdown']) => void;
  /** Called when a pointer goes up over named drawables. */
  onKovelPointerUp?: (detail: KovelPlayerEventDetails['kovelpointerup']) => void;
  /** Called when the pointer comes over a named drawable (`detail.name`). */
  onKovelPointerEnter?: (detail: KovelPlayerEventDetails['kovelpointerenter']) => void;
  /** Called when the pointer leaves a named drawable (`detail.name`), or the view. */
  onKovelPointerLeave?: (detail: KovelPlayerEventDetails['kovelpointerleave']) => void;
}

/** The settings of a `KovelActor`: the view's settings, with a `filename` or a `src`, and its own props. */
export type KovelActorProps = KovelActorOwnProps &
  ((KovelSettings & { filename: string }) | (KovelSettings & { src: KovelSource }));

const callbacks = {
  load: 'onLoad',
  error: 'onError',
  play: 'onPlay',
  pause: 'onPause',
  loop: 'onLoop',
  complete: 'onComplete',
  frame: 'onFrame',
  event: 'onEvent',
  viewload: 'onViewLoad',
  kovelpointerdown: 'onKovelPointerDown',
  kovelpointerup: 'onKovelPointerUp',
  kovelpointerenter: 'onKovelPointerEnter',
  kovelpointerleave: 'onKovelPointerLeave',
} as const satisfies Record<keyof KovelPlayerEventDetails, keyof KovelActorOwnProps>;

/** Shows one artboard of a Kovel file and plays its animations; `ref` gives its `KovelPlayer`. */
export const KovelActor = forwardRef<KovelPlayer, KovelActorProps>(function KovelActor(props, ref) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // One player for the element's whole life: rebuilds only give it the settings again.
  const [player] = useState(() => new KovelPlayer());
  const latest = useRef(props);
  latest.current = props;
  useImperativeHandle(ref, () => player, [player]);

  useLayoutEffect(() => {
    player.apply(props);
    player.pointerEvents =
      props.pointerEvents ??
      (props.onKovelPointerDown ??
        props.onKovelPointerUp ??
        props.onKovelPointerEnter ??
        props.onKovelPointerLeave) !== undefined;
  });

  useEffect(() => {
    const listeners = kovelPlayerEvents.map((type) => {
      const listener = (e: Event) => {
        const detail: unknown = (e as CustomEvent).detail;
        if (type === 'loop') {
          const loop = detail as KovelPlayerEventDetails['loop'];
          latest.current.onLoop?.(loop.name, loop);
          return;
        }
        const callback = latest.current[callbacks[type]] as ((detail: unknown) => void) | undefined;
        callback?.(detail);
      };
      player.addEventListener(type, listener);
      return () => player.removeEventListener(type, listener);
    });
    return () => listeners.forEach((remove) => remove());
  }, [player]);

  useEffect(() => {
    const element = canvasRef.current;
    if (element === null) return;
    player.attach(element);
    return () => player.detach();
  }, [player]);

  return (
    <canvas
      ref={canvasRef}
      className={props.className}
      data-kovel={props.filename}
      role="img"
      aria-label={props['aria-label']}
      style={{ display: 'block', ...props.style }}
    />
  );
});
