/**
 * `<kovel-actor>`, the animation view as a custom element for pages without
 * React. Attributes: filename, animation, fit, alignment ("x,y"), clip-content
 * ("false" turns it off), paused, artboard, bounds-node, intrinsic-size and
 * color ("r,g,b,a" in 0..1). The `controller` property steers the artboard; a
 * "complete" event (detail: the animation's name) follows a non-looping animation.
 */
import { applyKovelSettings, type KovelSettings } from './kovel_settings.js';
import { rootBundle } from '../cache/asset_provider.js';
import { fits, type Fit } from './fit.js';
import {
  KovelActorRenderObject,
  type KovelColor,
  type KovelController,
} from './kovel_actor_render_object.js';
import { KovelViewHost } from './view_host.js';

/** The attributes the element reads. */
export const kovelElementAttributes = [
  'filename',
  'animation',
  'fit',
  'alignment',
  'clip-content',
  'paused',
  'artboard',
  'bounds-node',
  'intrinsic-size',
  'color',
] as const;

/**
 * Gives null for an absent attribute, a wrong number of parts or a part that is not a finite
 * number, so callers fall back to a default as a whole. With a count of 2, "1, 0.5" gives [1,
 * 0.5], while "1" and "1,x" give null.
 */
function numbers(text: string | null, count: number): number[] | null {
  if (text === null) return null;
  const values = text.split(',').map((v) => Number(v.trim()));
  return values.length === count && values.every(Number.isFinite) ? values : null;
}

/**
 * A bare attribute reads as the empty string and so counts as on; absence and the exact text
 * "false" mean off.
 */
function flag(text: string | null): boolean {
  return text !== null && text !== 'false';
}

/** The view's settings from an element's attributes. */
export function settingsFromAttributes(get: (name: string) => string | null): KovelSettings {
  const fit = get('fit');
  const alignment = numbers(get('alignment'), 2);
  const color = numbers(get('color'), 4);
  return {
    filename: get('filename') ?? '',
    animation: get('animation'),
    fit: fits.includes(fit as Fit) ? (fit as Fit) : 'contain',
    alignment: alignment ? { x: alignment[0], y: alignment[1] } : { x: 0, y: 0 },
    clipContent: get('clip-content') !== 'false',
    isPaused: flag(get('paused')),
    artboardName: get('artboard'),
    boundsNodeName: get('bounds-node'),
    useIntrinsicSize: flag(get('intrinsic-size')),
    color: color ? (color as unknown as KovelColor) : null,
  };
}

/** Registers `<kovel-actor>` (once; later calls do nothing). */
export function defineKovelElement(name = 'kovel-actor'): void {
  // The registry throws when a name is defined twice, hence the check first.
  if (customElements.get(name)) return;

  // Declared inside the function so that HTMLElement is looked up when the function is called, not
  // when the module is imported.
  class KovelActorElement extends HTMLElement {
    static observedAttributes = kovelElementAttributes;
    readonly view = new KovelActorRenderObject();
    private readonly canvas = document.createElement('canvas');
    private host: KovelViewHost | null = null;
    private _controller: KovelController | null = null;

    constructor() {
      super();
      const root = this.attachShadow({ mode: 'open' });
      const style = document.createElement('style');
      style.textContent = ':host{display:block}canvas{display:block;width:100%;height:100%}';
      root.append(style, this.canvas);
    }

    get controller(): KovelController | null {
      return this._controller;
    }
    /**
     * Setting a property triggers no attribute callback, so the settings are applied from here.
     */
    set controller(value: KovelController | null) {
      this._controller = value;
      this.apply();
    }

    /**
     * Reads the attributes afresh on each call, so one changed attribute passes on the whole set
     * together with the controller. While there is no filename, nothing reaches the view.
     */
    private apply(): void {
      const settings = settingsFromAttributes((n) => this.getAttribute(n));
      if (settings.filename === '') return;
      const onCompleted = (animation: string) =>
        this.dispatchEvent(new CustomEvent('complete', { detail: animation }));
      applyKovelSettings(
        this.view,
        { ...settings, controller: this._controller, onCompleted },
        rootBundle(),
      );
    }

    /**
     * The browser also calls this for observed attributes already in the markup, before the
     * element is connected, so it must work while there is no host.
     */
    attributeChangedCallback(): void {
      this.apply();
    }

    /**
     * The settings go in before the host starts, and each connection gets a host of its own.
     */
    connectedCallback(): void {
      this.apply();
      this.host = new KovelViewHost(this.canvas, this.view);
      this.host.start();
    }

    /**
     * Moving the element within a page disconnects and reconnects it: the host is replaced, while
     * the view, canvas and controller stay.
     */
    disconnectedCallback(): void {
      this.host?.stop();
      this.host = null;
    }
  }

  customElements.define(name, KovelActorElement);
}
