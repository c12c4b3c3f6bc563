/**
 * `KovelActor`, the animation view as a React component: a canvas that shows
 * one artboard of a Kovel file and plays one of its animations.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { rootBundle } from '../cache/asset_provider.js';
import { KovelActorRenderObject } from './kovel_actor_render_object.js';
import { applyKovelSettings, type KovelSettings } from './kovel_settings.js';
import { KovelViewHost } from './view_host.js';

/** The settings of a `KovelActor`: the view's settings and the canvas element's class and style. */
export interface KovelActorProps extends KovelSettings {
  className?: string;
  style?: CSSProperties;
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
