/** What the page's views watch, watched once for all of them. */
import { kovelLog } from '../../runtime/log.js';
import type { KovelViewHost } from './view_host.js';

/** Runs `step`, logging a failure. */
function guarded(step: () => void): void {
  try {
    step();
  } catch (error) {
    kovelLog.error('An animation view failed to draw a frame.', error);
  }
}

/**
 * What every view on the page watches, watched once for all of them: one resize and one
 * intersection observer over every view's element, and one listener each for the page's
 * visibility, the reduced-motion preference and the window's size (its pixel ratio).
 */
export class PageWatch {
  private readonly hosts = new Map<Element, KovelViewHost>();
  private readonly resize = new ResizeObserver((entries) => {
    for (const entry of entries) this.hosts.get(entry.target)?.layout();
  });
  private readonly visibility = new IntersectionObserver((entries) => {
    for (const entry of entries) this.hosts.get(entry.target)?.setOnScreen(entry.isIntersecting);
  });
  readonly motion = window.matchMedia('(prefers-reduced-motion: reduce)');
  private readonly onVisibility = () => this.each((h) => h.updateHidden());
  private readonly onMotion = () => this.each((h) => (h.view.reducedMotion = this.motion.matches));
  private readonly onPixelRatio = () => this.each((h) => h.markNeedsPaint());

  private each(step: (host: KovelViewHost) => void): void {
    for (const host of [...this.hosts.values()]) guarded(() => step(host));
  }

  add(host: KovelViewHost): void {
    if (this.hosts.size === 0) {
      document.addEventListener('visibilitychange', this.onVisibility);
      this.motion.addEventListener('change', this.onMotion);
      window.addEventListener('resize', this.onPixelRatio);
    }
    this.hosts.set(host.element, host);
    this.resize.observe(host.element);
    this.visibility.observe(host.element);
  }

  remove(host: KovelViewHost): void {
    if (this.hosts.get(host.element) !== host) return;
    this.hosts.delete(host.element);
    this.resize.unobserve(host.element);
    this.visibility.unobserve(host.element);
    if (this.hosts.size > 0) return;
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.motion.removeEventListener('change', this.onMotion);
    window.removeEventListener('resize', this.onPixelRatio);
  }
}
