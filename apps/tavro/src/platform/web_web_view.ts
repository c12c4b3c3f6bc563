import type { Unsubscribe, WebViewFacility, WebViewRect, WebViewSettings } from './platform';

// The page has one web view at a time, whichever handle opened it.
let openFrame: HTMLIFrameElement | null = null;

function closeOpenFrame(): void {
  openFrame?.remove();
  openFrame = null;
}

function place(frame: HTMLIFrameElement, rect: WebViewRect): void {
  frame.style.left = `${rect.left}px`;
  frame.style.top = `${rect.top}px`;
  frame.style.width = `${rect.width}px`;
  frame.style.height = `${rect.height}px`;
}

/**
 * Sandbox tokens that realise the settings an iframe can honour. Only a page of another
 * origin keeps its own origin (and so its storage): given to a page of the app's origin,
 * `allow-same-origin` with `allow-scripts` would let it reach into the app and lift its own
 * sandbox, so such a page runs in an opaque origin instead.
 * @param appOrigin - the origin of the page that holds the frame
 */
export function sandboxFor(settings: WebViewSettings, appOrigin: string): string {
  const tokens = ['allow-forms'];
  if (settings.withJavascript) tokens.push('allow-scripts');
  const page = new URL(settings.url, appOrigin);
  const foreign = /^https?:$/.test(page.protocol) && page.origin !== appOrigin;
  if (settings.withLocalStorage && foreign) tokens.push('allow-same-origin');
  if (settings.supportMultipleWindows) tokens.push('allow-popups');
  return tokens.join(' ');
}

/**
 * The browser's web view: an iframe laid over the placeholder's rectangle.
 *
 * A frame cannot be given its own user agent, so the web build keeps the browser's; request
 * headers, cache and cookie clearing are the browser's business too.
 */
export class IframeWebView implements WebViewFacility {
  private readonly _back = new Set<() => void>();
  private readonly _pageFinished = new Set<(url: string) => void>();
  private _frame: HTMLIFrameElement | null = null;

  constructor(private readonly _document: Document = document) {}

  async launch(settings: WebViewSettings, rect: WebViewRect): Promise<void> {
    closeOpenFrame();
    const frame = this._document.createElement('iframe');
    frame.dataset.testid = 'web-view';
    frame.title = 'Home page';
    frame.setAttribute('sandbox', sandboxFor(settings, this._document.location.origin));
    if (settings.geolocationEnabled) frame.allow = 'geolocation';
    Object.assign(frame.style, {
      position: 'fixed',
      border: '0',
      margin: '0',
      zIndex: '1',
      visibility: settings.hidden ? 'hidden' : 'visible',
      overflow: settings.scrollBar ? 'auto' : 'hidden',
    });
    place(frame, rect);
    frame.addEventListener('load', () => {
      // A frame closed through any handle reports nothing more.
      if (openFrame !== frame) return;
      for (const listener of this._pageFinished) listener(frameUrl(frame));
    });
    frame.src = settings.url;
    this._frame = frame;
    openFrame = frame;
    this._document.body.append(frame);
  }

  async show(): Promise<void> {
    if (this._frame) this._frame.style.visibility = 'visible';
  }

  async resize(rect: WebViewRect): Promise<void> {
    if (this._frame) place(this._frame, rect);
  }

  async close(): Promise<void> {
    closeOpenFrame();
    this._frame = null;
  }

  onBack(listener: () => void): Unsubscribe {
    // Browsers have no back event of their own for a frame: their back button walks the
    // frame's history itself. The set is kept so that the handle honours the interface.
    this._back.add(listener);
    return () => this._back.delete(listener);
  }

  onPageFinished(listener: (url: string) => void): Unsubscribe {
    this._pageFinished.add(listener);
    return () => this._pageFinished.delete(listener);
  }

  dispose(): void {
    this._back.clear();
    this._pageFinished.clear();
  }
}

function frameUrl(frame: HTMLIFrameElement): string {
  try {
    return frame.contentWindow?.location.href ?? frame.src;
  } catch {
    return frame.src; // a cross-origin page hides its address
  }
}
