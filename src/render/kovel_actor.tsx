/**
 * `KovelActor`, the animation view as a React component: a canvas that shows
 * one artboard of a Kovel file and plays one of its animations.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AssetKovel } from './asset_kovel';
import { rootBundle, type AssetBundle } from './asset_provider';
import type { Alignment, Fit } from './fit';
import {
  KovelActorRenderObject,
  type KovelColor,
  type KovelController,
} from './kovel_actor_render_object';
import { KovelViewHost } from './kovel_render_box_host';

/** The settings of a `KovelActor`. */
export interface KovelActorProps {
  /** Asset name of the file in the bundle, e.g. "assets/Offline.kvl". */
  filename: string;
  /** The animation to play; none shows the setup pose. */
  animation?: string | null;
  fit?: Fit;
  alignment?: Alignment;
  /** Clip drawing to the view's rectangle (on by default). */
  clipContent?: boolean;
  /** Holds the animation where it is. */
  isPaused?: boolean;
  /** The artboard to show; none shows the file's first one. */
  artboardName?: string | null;
  /** A node whose bounds are the content bounds for fit and alignment. */
  boundsNodeName?: string | null;
  /** Sizes the element to the artboard's width and height. */
  useIntrinsicSize?: boolean;
  /** A colour that replaces every paint's colour. */
  color?: KovelColor | null;
  /** Steers the artboard each frame besides the animation. */
  controller?: KovelController | null;
  /** Called when a non-looping animation has played to its end. */
  onCompleted?: (animationName: string) => void;
  /** The bundle `filename` is in; the app's own assets by default. */
  bundle?: AssetBundle;
  className?: string;
  style?: CSSProperties;
}

const centre: Alignment = { x: 0, y: 0 };

/** Applies the settings in the fixed order; setters ignore values equal to the current ones. */
export function applyKovelSettings(
  view: KovelActorRenderObject,
  props: KovelActorProps,
  bundle: AssetBundle,
): void {
  view.assetProvider = new AssetKovel(bundle, props.filename);
  view.fit = props.fit ?? 'contain';
  view.alignment = props.alignment ?? centre;
  view.animationName = props.animation ?? null;
  view.clipContent = props.clipContent ?? true;
  view.isPaused = props.isPaused ?? false;
  view.artboardName = props.artboardName ?? null;
  view.boundsNodeName = props.boundsNodeName ?? null;
  view.useIntrinsicSize = props.useIntrinsicSize ?? false;
  view.color = props.color ?? null;
  view.controller = props.controller ?? null;
  view.completed = props.onCompleted ?? null;
}

/** Shows one artboard of a Kovel file and plays one of its animations. */
export function KovelActor(props: KovelActorProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // One render object for the element's whole life: rebuilds only give it the settings again.
  const [view] = useState(() => new KovelActorRenderObject());

  useLayoutEffect(() => {
    applyKovelSettings(view, props, props.bundle ?? rootBundle());
  });

  useEffect(() => {
    const element = canvasRef.current;
    if (element === null) return;
    const host = new KovelViewHost(element, view);
    host.start();
    return () => host.stop();
  }, [view]);

  return (
    <canvas
      ref={canvasRef}
      className={props.className}
      data-kovel={props.filename}
      style={{ display: 'block', ...props.style }}
    />
  );
}
