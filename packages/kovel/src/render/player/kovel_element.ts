/**
 * `<kovel-actor>`, the animation view as a custom element for pages without
 * React. Attributes: filename (an asset name), src (a URL), animation, fit,
 * alignment ("x,y"), clip-content ("false" turns it off), paused, artboard,
 * bounds-node, intrinsic-size, color ("r,g,b,a" in 0..1), speed, loop ("false"
 * turns looping off, present turns it on), loop-count (a number of plays, or
 * "Infinity"), mode, segment ("from,to": seconds or marker names), autoplay
 * ("false" loads paused at the first frame), frame-events and poster (the time in
 * seconds shown still under reduced motion), colors (JSON: `{"box fill": [1, 0, 0,
 * 1]}`, colours by paint or shape name), pointer-events (present: the `kovelpointer…`
 * events, see `KovelPlayer.pointerEvents`). The element is a
 * `KovelPlayer` too: its methods and properties, and its events sent from the element.
 */
import { type KovelSettings } from '../view/kovel_settings.js';
import { fits, type Fit } from '../view/fit.js';
import type {
  KovelColor,
  KovelColors,
  KovelController,
} from '../view/kovel_actor_render_object.js';
import { kovelLog } from '../../runtime/log.js';
import {
  KovelPlayer,
  kovelPlayerEvents,
  kovelPlayerMembers,
  type KovelPlayerEventMap,
  type KovelPlayerMembers,
} from './kovel_player.js';
import {
  kovelPlayModes,
  type KovelPlayMode,
  type KovelSegment,
} from '../view/kovel_player_view.js';
import type { AssetProvider } from '../cache/asset_provider.js';
import type { KovelSource } from '../cache/source_kovel.js';
import { defaultRenderer } from '../renderer/default_renderer.js';
import { pageViewsOf } from '../renderer/page_views.js';

/** The attributes the element reads. */
export const kovelElementAttributes = [
  'filename',
  'src',
  'animation',
  'fit',
  'alignment',
  'clip-content',
  'paused',
  'artboard',
  'bounds-node',
  'intrinsic-size',
  'color',
  'speed',
  'loop',
  'loop-count',
  'mode',
  'segment',
  'autoplay',
  'frame-events',
  'poster',
  'colors',
  'pointer-events',
] as const;

/** The element's attributes, as markup (and JSX) gives them. */
export type KovelActorAttributes = {
  [K in (typeof kovelElementAttributes)[number]]?: string | number | boolean;
};

/** `<kovel-actor>`: an element that plays a Kovel file, with the player's members and events. */
export interface KovelActorElement extends HTMLElement, KovelPlayerMembers {
  /** The player behind the element. */
  readonly player: KovelPlayer;
  /** Steers the artboard besides its animations (page code run each frame); null for none. */
  controller: KovelController | null;
  /** The source shown; setting a URL, Blob, File or bytes loads it. */
  get src(): AssetProvider | null;
  set src(value: KovelSource);
  addEventListener<K extends keyof KovelPlayerEventMap>(
    type: K,
    listener: (this: KovelActorElement, event: KovelPlayerEventMap[K]) => unknown,
    options?: boolean | AddEventListenerOptions,
  ): void;
  addEventListener<K extends keyof HTMLElementEventMap>(
    type: K,
    listener: (this: KovelActorElement, event: HTMLElementEventMap[K]) => unknown,
    options?: boolean | AddEventListenerOptions,
  ): void;
  addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ): void;
  removeEventListener<K extends keyof KovelPlayerEventMap>(
    type: K,
    listener: (this: KovelActorElement, event: KovelPlayerEventMap[K]) => unknown,
    options?: boolean | EventListenerOptions,
  ): void;
  removeEventListener<K extends keyof HTMLElementEventMap>(
    type: K,
    listener: (this: KovelActorElement, event: HTMLElementEventMap[K]) => unknown,
    options?: boolean | EventListenerOptions,
  ): void;
  removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | EventListenerOptions,
  ): void;
}

/** The class of `<kovel-actor>`, as `defineKovelElement` answers it (to extend, or to make one). */
export interface KovelActorElementClass {
  new (): KovelActorElement;
  readonly prototype: KovelActorElement;
}

/** Gives `proto` each of the player's shared members (unless it has its own), answering its player's. */
function sharePlayerMembers(proto: object): void {
  const player = KovelPlayer.prototype as unknown as Record<string, unknown>;
  for (const name of kovelPlayerMembers) {
    if (Object.prototype.hasOwnProperty.call(proto, name)) continue;
    const member = Object.getOwnPropertyDescriptor(KovelPlayer.prototype, name);
    if (member === undefined) throw new Error(`KovelPlayer has no member ${name} to share.`);
    const own = (host: unknown) => (host as { player: Record<string, unknown> }).player;
    Object.defineProperty(
      proto,
      name,
      typeof member.value === 'function'
        ? {
            configurable: true,
            writable: true,
            value(this: unknown, ...args: unknown[]) {
              return (player[name] as (...a: unknown[]) => unknown).apply(own(this), args);
            },
          }
        : {
            configurable: true,
            get(this: unknown) {
              return own(this)[name];
            },
            set:
              member.set === undefined
                ? undefined
                : function (this: unknown, value: unknown) {
                    own(this)[name] = value;
                  },
          },
    );
  }
}

function numbers(text: string | null, count: number): number[] | null {
  if (text === null) return null;
  const values = text.split(',').map((v) => Number(v.trim()));
  return values.length === count && values.every(Number.isFinite) ? values : null;
}

function flag(text: string | null): boolean {
  return text !== null && text !== 'false';
}

/** "from,to", each end a number of seconds or a marker's name. */
function segmentOf(text: string | null): KovelSegment | null {
  const ends = text?.split(',').map((end) => end.trim()) ?? [];
  if (ends.length !== 2 || ends.some((end) => end === '')) return null;
  const [from, to] = ends.map((end) => (Number.isFinite(Number(end)) ? Number(end) : end));
  return [from, to];
}

/** A colour map written as JSON; null (with a warning) for text that is not one. */
function colorsOf(text: string): KovelColors | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  const isColor = (c: unknown) =>
    Array.isArray(c) && c.length === 4 && c.every((v) => typeof v === 'number' && isFinite(v));
  if (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every(isColor)
  )
    return value as KovelColors;
  kovelLog.warn(
    `The colors attribute must be JSON naming colours, like {"box fill": [1, 0, 0, 1]}, not ${text}.`,
  );
  return null;
}

/**
 * The view's settings from an element's attributes; the player's own settings are left out when absent.
 * @internal
 */
export function settingsFromAttributes(get: (name: string) => string | null): KovelSettings {
  const fit = get('fit');
  const alignment = numbers(get('alignment'), 2);
  const color = numbers(get('color'), 4);
  const speed = numbers(get('speed'), 1);
  const src = get('src');
  const loop = get('loop');
  const settings: KovelSettings = {
    filename: get('filename') ?? '',
    animation: get('animation'),
    fit: fits.includes(fit as Fit) ? (fit as Fit) : 'contain',
    alignment: alignment ? { x: alignment[0], y: alignment[1] } : { x: 0, y: 0 },
    clipContent: get('clip-content') !== 'false',
    paused: flag(get('paused')),
    artboard: get('artboard'),
    boundsNode: get('bounds-node'),
    useIntrinsicSize: flag(get('intrinsic-size')),
    color: color ? (color as unknown as KovelColor) : null,
  };
  if (src !== null && src !== '') settings.src = src;
  if (speed !== null) settings.speed = speed[0];
  if (loop !== null) settings.loop = flag(loop);
  if (get('frame-events') !== null) settings.frameEvents = flag(get('frame-events'));
  const loopCount = Number(get('loop-count') ?? Number.NaN);
  if (loopCount >= 1 && (Number.isInteger(loopCount) || loopCount === Infinity))
    settings.loopCount = loopCount;
  const mode = get('mode');
  if (kovelPlayModes.includes(mode as KovelPlayMode)) settings.mode = mode as KovelPlayMode;
  const segment = segmentOf(get('segment'));
  if (segment !== null) settings.segment = segment;
  if (get('autoplay') !== null) settings.autoplay = get('autoplay') !== 'false';
  const colors = get('colors');
  if (colors !== null) settings.colors = colorsOf(colors);
  const poster = numbers(get('poster'), 1);
  if (poster !== null && poster[0] >= 0) settings.poster = poster[0];
  return settings;
}

// Fills the container; where the container's height is not set, the artboard's aspect ratio gives it.
const hostStyle = (ratio: string) =>
  `:host{display:block;width:100%;height:100%;min-height:1px;aspect-ratio:${ratio}}` +
  ':host([intrinsic-size]:not([intrinsic-size="false"])){width:fit-content;height:fit-content;aspect-ratio:auto}' +
  'canvas{display:block;width:100%;height:100%}';

// One sheet per aspect ratio, adopted by every element that shows it: a sheet of each element's
// own would be parsed, and its rules kept, once per element.
const sheets = new Map<string, CSSStyleSheet>();
const adoptable =
  typeof ShadowRoot !== 'undefined' &&
  'adoptedStyleSheets' in ShadowRoot.prototype &&
  typeof CSSStyleSheet !== 'undefined' &&
  'replaceSync' in CSSStyleSheet.prototype;

function sheetOf(ratio: string): CSSStyleSheet {
  let sheet = sheets.get(ratio);
  if (sheet === undefined) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(hostStyle(ratio));
    sheets.set(ratio, sheet);
  }
  return sheet;
}

/**
 * Registers `<kovel-actor>` under `name` (once; later calls answer the class registered), and
 * starts a view worker for its views where they will be drawn off the page. Answers the class.
 */
export function defineKovelElement(name = 'kovel-actor'): KovelActorElementClass {
  const known = customElements.get(name);
  if (known !== undefined) return known as unknown as KovelActorElementClass;
  pageViewsOf(defaultRenderer()).workers.start();

  class KovelActor extends HTMLElement {
    static observedAttributes = kovelElementAttributes;
    /** The player behind the element. */
    readonly player = new KovelPlayer();
    private readonly canvas = document.createElement('canvas');
    private readonly root: ShadowRoot;
    private readonly sheet: HTMLStyleElement | null = null;
    private ratio = 'auto';
    private _controller: KovelController | null = null;

    constructor() {
      super();
      const root = (this.root = this.attachShadow({ mode: 'open' }));
      if (adoptable) {
        root.adoptedStyleSheets = [sheetOf(this.ratio)];
      } else {
        this.sheet = document.createElement('style');
        this.sheet.textContent = hostStyle(this.ratio);
        root.append(this.sheet);
      }
      root.append(this.canvas);
      for (const type of kovelPlayerEvents) {
        this.player.addEventListener(type, (e) => {
          this.dispatchEvent(new CustomEvent(type, { detail: e.detail }));
        });
      }
      this.player.addEventListener('load', () => this.updateRatio());
    }

    /** Gives the host the shown artboard's aspect ratio, for containers without a height. */
    private updateRatio(): void {
      const size = this.player.intrinsicSize;
      if (size === null || size.width <= 0 || size.height <= 0) return;
      const ratio = `${size.width}/${size.height}`;
      if (ratio === this.ratio) return;
      this.ratio = ratio;
      if (this.sheet !== null) this.sheet.textContent = hostStyle(ratio);
      else this.root.adoptedStyleSheets = [sheetOf(ratio)];
    }

    get controller(): KovelController | null {
      return this._controller;
    }
    set controller(value: KovelController | null) {
      this._controller = value;
      this.apply();
    }

    /** The source shown; setting a URL, Blob, File or bytes loads it. */
    get src(): AssetProvider | null {
      return this.player.source;
    }
    set src(value: KovelSource) {
      void this.player.load(value).catch(() => {
        // Reported through the error event.
      });
    }

    /** The artboard shown by name; the host takes the new artboard's aspect ratio. */
    get artboard(): string | null {
      return this.player.artboard;
    }
    set artboard(value: string | null) {
      this.player.artboard = value;
      this.updateRatio();
    }

    private apply(): void {
      const settings = settingsFromAttributes((n) => this.getAttribute(n));
      this.player.apply({ ...settings, controller: this._controller });
    }

    attributeChangedCallback(name: string): void {
      // The player's own setting, outside the view's: set only when the attribute changes.
      if (name === 'pointer-events') {
        this.player.pointerEvents = flag(this.getAttribute(name));
        return;
      }
      this.apply();
      this.updateRatio();
    }

    connectedCallback(): void {
      if (!this.hasAttribute('role')) this.setAttribute('role', 'img');
      this.apply();
      this.player.attach(this.canvas);
    }

    disconnectedCallback(): void {
      this.player.detach();
    }
  }

  sharePlayerMembers(KovelActor.prototype);
  customElements.define(name, KovelActor);
  return KovelActor as unknown as KovelActorElementClass;
}
