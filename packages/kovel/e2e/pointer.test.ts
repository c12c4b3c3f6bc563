// Pointer input through the built package's <kovel-actor>: hit tests and the kovelpointer… events,
// with the view drawn on the page and on a view worker (2D canvas), and with CanvasKit.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KovelActorElement } from 'kovel/element';
import { encodeBinary } from 'kovel/writer';
import { staticSite, type StaticSite } from './static_site.js';

// A 100 × 100 artboard shown at 200 × 200: a box left of the middle, a ball right of it.
const shapes = encodeBinary({
  version: 24,
  artboards: [
    {
      name: 'Shapes',
      width: 100,
      height: 100,
      components: [
        { kind: 'shape', name: 'box', translation: [30, 50], drawOrder: 1 },
        { kind: 'rectangle', parent: 1, width: 40, height: 40 },
        { kind: 'colorFill', parent: 1, color: [1, 0, 0, 1] },
        { kind: 'shape', name: 'ball', translation: [70, 50], drawOrder: 2 },
        { kind: 'ellipse', parent: 4, width: 40, height: 40 },
        { kind: 'colorFill', parent: 4, color: [0, 0, 1, 1] },
      ],
    },
  ],
});

/**
 * The plain script runs while the document is parsed and the module script only afterwards, so
 * postMessage is already wrapped when the library starts a worker. Moved into the module after the
 * imports, the count could miss early messages.
 */
const page = `<!doctype html>
<html lang="en">
  <body style="margin: 0; background: #fff">
    <div style="width: 200px; height: 200px"><kovel-actor id="a" src="shapes.kvl" pointer-events></kovel-actor></div>
    <script>
      // Counts the hit tests asked of view workers.
      window.hitQueries = 0;
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (message, ...rest) {
        if (message?.kind === 'hit') window.hitQueries++;
        return post.call(this, message, ...rest);
      };
    </script>
    <script type="module">
      import { configure, defineKovelElement } from './kovel/browser/kovel.js';
      const placement = new URLSearchParams(location.search).get('placement');
      if (placement === 'canvaskit') {
        const { canvasKit } = await import('./kovel/browser-canvaskit/canvaskit.js');
        configure({ backend: canvasKit() });
      } else configure({ views: placement });
      defineKovelElement();
      window.events = [];
      const a = document.getElementById('a');
      for (const type of ['kovelpointerdown', 'kovelpointerup', 'kovelpointerenter', 'kovelpointerleave'])
        a.addEventListener(type, (e) => window.events.push([type, e.detail.name, e.detail.names]));
      // The DOM's own event keeps its meaning: a PointerEvent, with no drawable.
      a.addEventListener('pointerdown', (e) => window.events.push(['pointerdown', e instanceof PointerEvent]));
    </script>
  </body>
</html>`;

let site: StaticSite;

beforeAll(async () => {
  site = await staticSite('pointer', { 'shapes.kvl': shapes, 'index.html': page });
}, 60_000);

afterAll(() => site?.close());

/** Where each placement is meant to draw: whether the element's canvas went to a worker. */
const placements = [
  ['page', false],
  ['worker', true],
  ['canvaskit', false],
] as const;

// The whole suite runs once per placement, and its tests share one tab in the order written. The
// last one takes the pointer-events attribute away, so a test that needs events belongs before it.
describe.each(placements)('drawn with placement %s', (placement, handed) => {
  let tab: Page;

  beforeAll(async () => {
    tab = await site.browser.newPage({ viewport: { width: 300, height: 300 } });
    await tab.goto(`${site.url}/index.html?placement=${placement}`);
  });

  afterAll(() => tab?.close());

  // Takes CSS pixels of the 200 × 200 view, twice the artboard's units: the box's centre (30, 50)
  // is asked for as (60, 100).
  const hit = (x: number, y: number) =>
    tab.evaluate(
      ([x, y]) => document.querySelector<KovelActorElement>('kovel-actor')!.hitTest(x, y),
      [x, y],
    );

  function takeEvents(): Promise<unknown[]> {
    // splice(0) empties the page's list while returning it, so an event is handed out once.
    return tab.evaluate(() => (window as unknown as { events: unknown[] }).events.splice(0));
  }

  /** What to poll for the events from now on: all of them so far. */
  function eventsFromNow(): () => Promise<unknown[]> {
    // Polling calls the returned function repeatedly and each take empties the page's list, so
    // what came with an earlier poll is kept here. Without it, two events that arrive in separate
    // polls would not be seen together.
    const seen: unknown[] = [];
    return async () => {
      seen.push(...(await takeEvents()));
      return seen;
    };
  }

  it('answers the drawables under a point of the view, through its fit', async () => {
    // The worker answers once it has the file: until then, nothing is under any point.
    await expect.poll(() => hit(60, 100), { timeout: 20_000 }).toEqual(['box']);
    // The ball spans 50..90 by 30..70 on the artboard. The next point, (110, 70), is (55, 35)
    // there: inside those bounds, but 15 units from the centre on both axes, about 21.2 away
    // against a radius of 20.
    expect(await hit(140, 100)).toEqual(['ball']);
    // The ball's corner, outside its circle; then outside the view.
    expect(await hit(110, 70)).toEqual([]);
    expect(await hit(-5, 100)).toEqual([]);
    // A canvas whose control was transferred to an OffscreenCanvas throws when asked for a
    // context, so the exception tells that a worker draws it.
    const onWorker = await tab.evaluate(() => {
      try {
        document
          .querySelector('kovel-actor')!
          .shadowRoot!.querySelector('canvas')!
          .getContext('2d');
        return false;
      } catch {
        return true;
      }
    });
    expect(onWorker).toBe(handed);
  });

  it('sends enter, leave, down and up with the shape’s name as the pointer moves and presses', async () => {
    // Drops what earlier tests left in the list, since the polls below compare it whole.
    await takeEvents();
    let events = eventsFromNow();
    await tab.mouse.move(60, 100);
    await expect.poll(events).toEqual([['kovelpointerenter', 'box', ['box']]]);
    // Between the two, over neither.
    events = eventsFromNow();
    // (100, 40) is (50, 20) on the artboard, above both shapes, which start at y 30. The move
    // comes in four steps, yet exactly one leave is expected.
    await tab.mouse.move(100, 40, { steps: 4 });
    await expect.poll(events).toEqual([['kovelpointerleave', 'box', []]]);
    events = eventsFromNow();
    await tab.mouse.move(140, 100, { steps: 4 });
    await expect.poll(events).toEqual([['kovelpointerenter', 'ball', ['ball']]]);
    events = eventsFromNow();
    await tab.mouse.down();
    await tab.mouse.up();
    // The DOM's own pointerdown comes too, before or after the press's answer.
    await expect.poll(async () => (await events()).length).toBe(3);
    const pressed = await events();
    expect(pressed).toContainEqual(['pointerdown', true]);
    // Only the order of the two kovel events is fixed; the DOM event is filtered out because it
    // may come on either side of them.
    expect(pressed.filter((e) => (e as string[])[0] !== 'pointerdown')).toEqual([
      ['kovelpointerdown', 'ball', ['ball']],
      ['kovelpointerup', 'ball', ['ball']],
    ]);
    events = eventsFromNow();
    // Outside the 200 × 200 view but still inside the 300 × 300 viewport.
    await tab.mouse.move(250, 250);
    await expect.poll(events).toEqual([['kovelpointerleave', 'ball', []]]);
  });

  // The counter sees messages to workers only, so the other placements have nothing to count.
  it.skipIf(!handed)('asks the worker once for the moves of one frame', async () => {
    const asked = await tab.evaluate(async () => {
      const w = window as unknown as { hitQueries: number };
      const canvas = document.querySelector('kovel-actor')!.shadowRoot!.querySelector('canvas')!;
      w.hitQueries = 0;
      // Sixteen moves, x from 20 to 170, are dispatched in one synchronous loop, so no frame can
      // come between them. They cross the box and the ball, yet one question is expected.
      for (let x = 20; x < 180; x += 10) {
        canvas.dispatchEvent(new PointerEvent('pointermove', { clientX: x, clientY: 100 }));
      }
      // Leaves time for a late second question to be counted.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return w.hitQueries;
    });
    expect(asked).toBe(1);
  });

  it('sends no pointer events once they are turned off', async () => {
    await tab.evaluate(() =>
      document.querySelector('kovel-actor')!.removeAttribute('pointer-events'),
    );
    await takeEvents();
    await tab.mouse.move(60, 100);
    await tab.mouse.down();
    await tab.mouse.up();
    // That nothing arrives cannot be polled for, so the test waits a fixed time. The DOM's
    // pointerdown still shows that the press reached the element.
    await tab.waitForTimeout(200);
    expect(await takeEvents()).toEqual([['pointerdown', true]]);
  });
});
