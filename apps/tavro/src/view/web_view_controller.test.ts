/*
 * Checks the controller's calls on a recording fake web view, in order and with their arguments.
 * Each test builds a pair with make, feeds rectangles in as a layout would, and fires page or back
 * events by calling the listeners the controller registered on the fake. Fake timers replace the
 * clock, so the resize delay is stepped through exactly rather than waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebView } from '../platform/fake_platform';
import { WebViewController, type RouteNavigation } from './web_view_controller';
import { webViewSettings } from './web_view_settings';

const rootRoute: RouteNavigation = {
  maybePop: () => false,
  isTopMost: () => true,
  pop: () => undefined,
};
const rect = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  width,
  height,
});

function make(navigation: RouteNavigation = rootRoute) {
  const view = new FakeWebView();
  const controller = new WebViewController(
    view,
    webViewSettings('https://example.test/', 'Velmora_Other_APP_1.0.0'),
    navigation,
    (e) => {
      // Thrown inside the controller's catch handler, so a failed web view request becomes an
      // unhandled rejection, which Vitest reports as an error instead of losing it.
      throw e;
    },
  );
  return { view, controller };
}

describe('WebViewController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes a stale view, launches hidden over the first rectangle and shows on each finished page', () => {
    const { view, controller } = make();
    // Construction alone issues this close, before any rectangle is known; every later expected
    // list therefore starts with it.
    expect(view.ops()).toEqual(['close']);
    controller.placeholderLaidOut(rect(0, 24, 360, 616));
    expect(view.calls[1]).toMatchObject({ op: 'launch', rect: rect(0, 24, 360, 616) });
    expect(view.calls[1]).toMatchObject({
      settings: { hidden: true, url: 'https://example.test/' },
    });
    for (const l of view.pageFinished) l('https://example.test/');
    for (const l of view.pageFinished) l('https://example.test/next');
    expect(view.ops()).toEqual(['close', 'launch', 'show', 'show']);
  });

  it('resizes once, 250 ms after the last of several changes, to the last rectangle', () => {
    const { view, controller } = make();
    controller.placeholderLaidOut(rect(0, 0, 360, 640));
    controller.placeholderLaidOut(rect(0, 0, 360, 600));
    vi.advanceTimersByTime(50);
    controller.placeholderLaidOut(rect(0, 0, 360, 500));
    vi.advanceTimersByTime(50);
    controller.placeholderLaidOut(rect(0, 10, 360, 400));
    // Each change restarts the timer. The last one comes at 100 ms, so the resize is due at 350
    // ms: 249 ms further on is 349, still too early.
    vi.advanceTimersByTime(249);
    expect(view.ops()).toEqual(['close', 'launch']);
    vi.advanceTimersByTime(1);
    expect(view.calls.slice(2)).toEqual([{ op: 'resize', rect: rect(0, 10, 360, 400) }]);
    vi.advanceTimersByTime(1000);
    expect(view.calls).toHaveLength(3);
  });

  it('does nothing for an equal rectangle', () => {
    const { view, controller } = make();
    controller.placeholderLaidOut(rect(0, 0, 360, 640));
    // A new object with the same four numbers: equality is by value, so no timer starts.
    controller.placeholderLaidOut(rect(0, 0, 360, 640));
    vi.advanceTimersByTime(1000);
    expect(view.ops()).toEqual(['close', 'launch']);
  });

  it('on dispose cancels the pending resize, closes the view and drops the subscriptions', () => {
    const { view, controller } = make();
    controller.placeholderLaidOut(rect(0, 0, 360, 640));
    controller.placeholderLaidOut(rect(0, 0, 320, 640));
    controller.dispose();
    vi.advanceTimersByTime(1000);
    expect(view.ops()).toEqual(['close', 'launch', 'close', 'dispose']);
    // Neither size can be negative, so a sum of zero proves both listener sets are empty.
    expect(view.back.size + view.pageFinished.size).toBe(0);
  });

  it('on back closes the top-most view and pops only when the route may be popped', () => {
    const pops: string[] = [];
    const navigation = (may: boolean): RouteNavigation => ({
      maybePop: () => may,
      isTopMost: () => true,
      pop: () => void pops.push(`pop ${may}`),
    });
    for (const may of [false, true]) {
      const { view, controller } = make(navigation(may));
      controller.placeholderLaidOut(rect(0, 0, 360, 640));
      for (const l of view.back) l();
      // A refused pop returns before the close, so the view stays open over its route.
      expect(view.ops()).toEqual(may ? ['close', 'launch', 'close'] : ['close', 'launch']);
    }
    expect(pops).toEqual(['pop true']);
  });
});
