// The player API of <kovel-actor> on a plain page that imports the package's browser module.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeBinary, triggerTrack } from 'kovel/writer';
import { movingBoxFile } from './moving_box.js';
import { staticSite, type StaticSite } from './static_site.js';

/**
 * `#a` starts without a source and is the element the tests drive; `#i` and `#r` load at once and
 * are there for their sizes. The listeners are on `#a` alone and put each event's type and detail
 * into `window.events`, which the tests read out. `window.ready` is set last, when the listeners
 * are in place.
 */
const page = `<!doctype html>
<html lang="en">
  <body style="margin: 0; background: #fff">
    <div id="box" style="width: 380px; height: 380px"><kovel-actor id="a" aria-label="A red box"></kovel-actor></div>
    <div style="width: 380px; height: 380px"><kovel-actor id="i" src="box.kvl" intrinsic-size></kovel-actor></div>
    <div style="width: 300px"><kovel-actor id="r" src="square.kvl"></kovel-actor></div>
    <script type="module">
      import { configure, defineKovelElement } from './kovel/browser/kovel.js';
      // ?draw=worker draws the views on the view worker.
      configure({ views: new URLSearchParams(location.search).get('draw') ?? 'page' });
      defineKovelElement();
      window.events = [];
      const a = document.getElementById('a');
      for (const type of ['load', 'error', 'play', 'pause', 'loop', 'complete', 'event'])
        a.addEventListener(type, (e) => window.events.push([type, e.detail]));
      window.ready = true;
    </script>
  </body>
</html>`;

let site: StaticSite;
/**
 * Shared by the tests of one `describe` run, which therefore depend on their order: some go on
 * from the file, animation or time that the test before left, and settings such as the speed have
 * to be put back.
 */
let tab: Page;

beforeAll(async () => {
  // Components are numbered from 1 in list order, so in the marks file component 4 is the event,
  // after the shape, its rectangle and its fill. Its triggers at 0.125 s and 0.375 s fall on
  // frames 3 and 9 of the 12 that half a second at 24 fps makes.
  site = await staticSite('player', {
    'box.kvl': movingBoxFile,
    'square.kvl': encodeBinary({
      version: 24,
      artboards: [{ name: 'Square', width: 50, height: 50 }],
    }),
    // A box whose "beat" animation triggers the event "beat" twice a play.
    'marks.kvl': encodeBinary({
      version: 24,
      artboards: [
        {
          name: 'Beat',
          width: 100,
          height: 100,
          components: [
            { kind: 'shape', name: 'box', translation: [50, 50] },
            { kind: 'rectangle', parent: 1, width: 40, height: 40 },
            { kind: 'colorFill', parent: 1, color: [1, 0, 0, 1] },
            { kind: 'event', name: 'beat' },
          ],
          animations: [
            {
              name: 'beat',
              fps: 24,
              duration: 0.5,
              isLooping: true,
              keyed: [{ component: 4, properties: [triggerTrack([0.125, 0.375])] }],
            },
          ],
        },
      ],
    }),
    'index.html': page,
  });
}, 60_000);

afterAll(() => site?.close());

/** The player element's events so far, and forgets them. */
function takeEvents(): Promise<[string, unknown][]> {
  return tab.evaluate(() => {
    const w = window as unknown as { events: [string, unknown][] };
    // Empties the array in place and returns what it held. The page's listeners go on pushing to
    // the same array, so an event is handed out once and a caller that needs it later must keep
    // it.
    return w.events.splice(0);
  });
}

/** Sets the source of #a (the test's own expression of it) and waits for its load or error event. */
async function load(source: string): Promise<[string, unknown]> {
  // Drops events of an earlier source, so that the load or error found below belongs to this one.
  await takeEvents();
  // The source is a piece of page code put into the assignment as it stands. That lets a test pass
  // a Blob, a buffer or a URL object that is made in the page itself; a plain URL therefore needs
  // quotes of its own.
  await tab.evaluate(`document.getElementById('a').src = ${source}`);
  let last: [string, unknown] | undefined;
  await expect
    .poll(async () => {
      const events = await takeEvents();
      // Taking the events removes them, so the one found has to be remembered here for later
      // rounds of the poll and for the return value.
      last = events.find(([type]) => type === 'load' || type === 'error') ?? last;
      return last?.[0];
    })
    .toMatch(/load|error/);
  return last!;
}

/**
 * RGBA of #a's canvas at (x, y) in CSS pixels of its 380 × 380 box (contain: the 200 × 100
 * artboard at 1.9×), read through a copy: a canvas drawn by the worker has no context here.
 */
function pixel(x: number, y: number): Promise<number[]> {
  return tab.evaluate(
    ([px, py]) => {
      const canvas = document.getElementById('a')!.shadowRoot!.querySelector('canvas')!;
      const copy = document.createElement('canvas');
      // As many pixels as the canvas should have for a 380 × 380 box, so the copy is drawn one to
      // one and a point needs no more than the device pixel ratio to be found.
      copy.width = copy.height = 380 * devicePixelRatio;
      const g = copy.getContext('2d')!;
      g.drawImage(canvas, 0, 0);
      const scale = devicePixelRatio;
      return Array.from(g.getImageData(Math.round(px * scale), Math.round(py * scale), 1, 1).data);
    },
    [x, y],
  );
}

/** Where artboard point (x, y) lands in #a: scaled by 1.9 and centred vertically. */
const at = (x: number, y: number): [number, number] => [x * 1.9, 95 + y * 1.9];

const red = [255, 0, 0, 255];
/**
 * What the canvas holds where nothing is drawn. The page's white background is not part of the
 * canvas and so never shows up in a reading.
 */
const clear = [0, 0, 0, 0];

describe.each(['page', 'worker'])('drawn on the %s', (draw) => {
  beforeAll(async () => {
    // On the first run there is no tab yet; on the second this closes the one left from drawing on
    // the page. Each way of drawing starts with a fresh page and no state from the other.
    await tab?.close();
    tab = await site.browser.newPage({ viewport: { width: 800, height: 800 } });
    await tab.goto(`${site.url}/index.html?draw=${draw}`);
    await tab.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  });

  it('fills its container, takes the artboard ratio where the container has no height, keeps the artboard size when asked, and is an image with a name', async () => {
    await load(`'box.kvl'`);
    // #r sits in a container with no height: the square artboard's ratio gives it one.
    await expect
      .poll(() => tab.evaluate(() => document.getElementById('r')!.getBoundingClientRect().height))
      .toBe(300);
    // Measured in CSS pixels. `#a` fills its 380 square, `#i` keeps the 200 × 100 of its artboard
    // in a container of the same size, and `#r` gets 300 × 300 from a 50 × 50 artboard in a
    // container that is 300 wide.
    const sizes = await tab.evaluate(() =>
      ['a', 'i', 'r'].map((id) => {
        const canvas = document.getElementById(id)!.shadowRoot!.querySelector('canvas')!;
        const box = canvas.getBoundingClientRect();
        return [box.width, box.height];
      }),
    );
    expect(sizes).toEqual([
      [380, 380],
      [200, 100],
      [300, 300],
    ]);
    const a = tab.locator('#a');
    expect([await a.getAttribute('role'), await a.getAttribute('aria-label')]).toEqual([
      'img',
      'A red box',
    ]);
    expect(await tab.getByRole('img', { name: 'A red box' }).count()).toBe(1);
  });

  describe('sources', () => {
    // Sources are written as page code for `load`. The bytes of the file go into that code as a
    // list of numbers, from which the page builds its own Blob or buffer.
    it.each([
      ['a URL', `'box.kvl'`],
      ['an absolute URL', `new URL('box.kvl', location.href)`],
      ['a Blob', `new Blob([new Uint8Array(${JSON.stringify(Array.from(movingBoxFile))})])`],
      ['an ArrayBuffer', `new Uint8Array(${JSON.stringify(Array.from(movingBoxFile))}).buffer`],
    ])('loads from %s and lists what the file holds', async (_name, source) => {
      // Compares the whole detail, so an artboard or animation too many fails as well as one
      // missing.
      expect(await load(source)).toEqual([
        'load',
        { artboard: 'Main', artboards: ['Main'], animations: ['move', 'rise'] },
      ]);
    });

    // The last source is 27 bytes of JSON that break off after an opening bracket, so offset 27 is
    // the end of the text, where the next value should have begun.
    it.each([
      ['a missing URL', `'missing.kvl'`, /missing\.kvl: HTTP 404/],
      [
        'a file without artboards',
        `new Uint8Array(${JSON.stringify(Array.from(encodeBinary({ version: 24, artboards: [] })))})`,
        /holds no artboard/,
      ],
      [
        'bytes that are not a file',
        `new TextEncoder().encode('{"version":24,"artboards":[')`,
        /offset 27/,
      ],
    ])('reports why %s does not load', async (_name, source, reason) => {
      const [type, detail] = await load(source);
      expect(type).toBe('error');
      expect((detail as { message: string }).message).toMatch(reason);
    });
  });

  describe('transport', () => {
    it('seeks paused to the pose at a time and draws it', async () => {
      await load(`'box.kvl'`);
      await tab.evaluate(() => {
        const a = document.getElementById('a') as unknown as {
          animation: string;
          pause(): void;
          seek(t: number): void;
        };
        a.animation = 'move';
        a.pause();
        a.seek(0.5);
      });
      // At 0.5 s the box spans x 80..120 of the artboard.
      await expect.poll(() => pixel(...at(100, 50))).toEqual(red);
      // The poll before has seen the new pose on the canvas, so this point can be read without
      // waiting. It lies at x 40, left of the box's 80..120, and shows that the box moved instead
      // of being drawn twice.
      expect(await pixel(...at(40, 50))).toEqual(clear);
      await tab.evaluate(() =>
        (document.getElementById('a') as unknown as { seek(t: number): void }).seek(0.125),
      );
      await expect.poll(() => pixel(...at(40, 50))).toEqual(red);
      expect(await pixel(...at(100, 50))).toEqual(clear);
    });

    it('plays backwards at a negative speed and tells of play, pause and loop', async () => {
      // Goes on from the test before, which left the animation paused at 0.125 s; the time read
      // below depends on it.
      await takeEvents();
      const before = await tab.evaluate(() => {
        const a = document.getElementById('a') as unknown as {
          speed: number;
          play(): void;
          time: number;
        };
        a.speed = -2;
        a.play();
        return a.time;
      });
      const seen: string[] = [];
      // `push` returns the new length of `seen`. While nothing has been heard that is 0, which
      // fails the check and polls again; after that the poll yields the whole list, so events
      // taken in earlier rounds still count.
      await expect
        .poll(async () => seen.push(...(await takeEvents()).map(([type]) => type)) && seen, {
          timeout: 5000,
        })
        .toContain('loop');
      const after = await tab.evaluate(() => {
        const a = document.getElementById('a') as unknown as {
          speed: number;
          pause(): void;
          time: number;
        };
        // Paused and set back to normal speed in the same task as the time is read, so the time is
        // the one it stopped at and later tests do not run backwards.
        a.pause();
        a.speed = 1;
        return a.time;
      });
      expect(before).toBe(0.125);
      // It went back through 0 and wrapped round to the end.
      expect(after).toBeGreaterThan(0.125);
      expect(seen).toContain('play');
      // Pausing happened after the poll had ended, so its event is still waiting to be taken.
      expect((await takeEvents()).map(([type]) => type)).toContain('pause');
    });

    it('holds still once paused, and runs the other way once the speed is set, each in a task of its own', async () => {
      await load(`'box.kvl'`);
      await tab.evaluate(() => {
        const a = document.getElementById('a') as unknown as { animation: string; play(): void };
        a.animation = 'move';
        a.play();
      });
      type Player = {
        time: number;
        isPlaying: boolean;
        speed: number;
        loop: boolean | null;
        pause(): void;
        play(): void;
        seek(t: number): void;
      };
      // Lets ten animation frames pass before reading, so that a change made in an earlier task
      // has had time to take effect. Two calls in a row are thus at least ten frames apart, enough
      // for a running clock to show.
      const clock = () =>
        tab.evaluate(async () => {
          const a = document.getElementById('a') as unknown as Player;
          for (let i = 0; i < 10; i++) await new Promise((done) => requestAnimationFrame(done));
          return [a.time, a.isPlaying] as const;
        });
      const [running] = await clock();
      await expect.poll(async () => (await clock())[0]).not.toBe(running);
      await tab.evaluate(() => (document.getElementById('a') as unknown as Player).pause());
      // Read ten frames after the pause. The next call comes ten frames later still and must give
      // the same time, and the pixel taken between them must not change either.
      const [paused] = await clock();
      const picture = await pixel(...at(60, 50));
      expect(await clock()).toEqual([paused, false]);
      expect(await pixel(...at(60, 50))).toEqual(picture);
      // Not looping, it stops at the start where it runs backwards, at the end where it does not.
      await tab.evaluate(() => {
        const a = document.getElementById('a') as unknown as Player;
        a.loop = false;
        a.seek(0.5);
        a.play();
      });
      // Set in a separate task from `play`, so the direction turns while the animation is already
      // running from 0.5 s. With `loop` false it then has to come to rest at exactly 0 and no
      // longer be playing.
      await tab.evaluate(() => ((document.getElementById('a') as unknown as Player).speed = -1));
      await expect.poll(clock).toEqual([0, false]);
      await tab.evaluate(() => {
        const a = document.getElementById('a') as unknown as Player;
        // Put back for the tests that follow in the same tab, which would otherwise get an element
        // that does not loop and runs backwards.
        a.loop = null;
        a.speed = 1;
      });
    });

    it('stops at the end of a non-looping animation, tells of it, and starts over on play', async () => {
      // The file is still the one loaded by the test before; this just drops its events, so that
      // the `complete` found below comes from this play.
      await takeEvents();
      await tab.evaluate(() => {
        const a = document.getElementById('a') as unknown as { animation: string; play(): void };
        a.animation = 'rise';
        a.play();
      });
      await expect
        .poll(async () => (await takeEvents()).find(([t]) => t === 'complete'))
        .toEqual(['complete', 'rise']);
      const state = await tab.evaluate(() => {
        const a = document.getElementById('a') as unknown as { time: number; isPlaying: boolean };
        return [a.time, a.isPlaying];
      });
      // It rests on the last time of the animation, 0.5 s, and does not jump back to 0 by itself.
      expect(state).toEqual([0.5, false]);
      // Risen to y 20: the box spans y 0..40 at x 20.
      await expect.poll(() => pixel(...at(20, 10))).toEqual(red);
      const restarted = await tab.evaluate(() => {
        const a = document.getElementById('a') as unknown as {
          play(): void;
          time: number;
          pause(): void;
        };
        // Played, read and paused within one task, so hardly any time can pass: a value near 0
        // means `play` started over, while going on from the end would give 0.5.
        a.play();
        const t = a.time;
        a.pause();
        return t;
      });
      expect(restarted).toBeLessThan(0.1);
    });
  });

  it('shows its poster, still, while the user prefers reduced motion, and plays on after', async () => {
    await load(`'box.kvl'`);
    type Player = HTMLElement & {
      animation: string;
      time: number;
      isPlaying: boolean;
      play(): void;
    };
    // Waits ten animation frames before reading, so two calls that give the same time show that
    // the clock stands still.
    const state = () =>
      tab.evaluate(async () => {
        const a = document.getElementById('a') as unknown as Player;
        for (let i = 0; i < 10; i++) await new Promise((done) => requestAnimationFrame(done));
        return [a.time, a.isPlaying] as const;
      });
    await tab.evaluate(() => {
      const a = document.getElementById('a') as unknown as Player;
      a.setAttribute('poster', '0.5');
      a.animation = 'move';
      a.play();
    });
    // The preference changes while the animation is playing, so this covers an element that has to
    // stop midway, not one that starts out still.
    await tab.emulateMedia({ reducedMotion: 'reduce' });
    // The poster at 0.5 s has the box at x 80..120; the first frame has it at x 0..40.
    await expect.poll(() => pixel(...at(100, 50))).toEqual(red);
    expect(await pixel(...at(20, 50))).toEqual(clear);
    const [held, playing] = await state();
    expect(playing).toBe(false);
    expect(await state()).toEqual([held, false]);
    expect(await pixel(...at(100, 50))).toEqual(red);
    await tab.emulateMedia({ reducedMotion: null });
    // No `play` is called here: the element has to take up playing again by itself once the
    // preference is gone, and its time has to move on from the held one.
    await expect.poll(async () => (await state())[1]).toBe(true);
    await expect.poll(async () => (await state())[0]).not.toBe(held);
    await tab.evaluate(() => {
      const a = document.getElementById('a') as unknown as HTMLElement & { pause(): void };
      // Without the poster and paused, the element is left as the next tests expect it.
      a.removeAttribute('poster');
      a.pause();
    });
  });

  it('paints a paint or shape in the colour given for its name, by attribute and by property', async () => {
    await load(`'box.kvl'`);
    type Player = HTMLElement & {
      animation: string;
      colors: Record<string, number[]> | null;
      pause(): void;
      seek(t: number): void;
    };
    await tab.evaluate(() => {
      const a = document.getElementById('a') as unknown as Player;
      a.animation = 'move';
      // Held at one pose for the whole test. None of the colour changes below is followed by a
      // seek or play, so each has to repaint a paused view to be seen.
      a.pause();
      a.seek(0.125);
      a.setAttribute('colors', '{"box fill": [0, 0, 1, 1]}');
    });
    // At 0.125 s the box covers x 40 of the artboard.
    await expect.poll(() => pixel(...at(40, 50))).toEqual([0, 0, 255, 255]);
    await tab.evaluate(() => {
      // The attribute named the paint, "box fill"; this names the shape, "box". The property wins
      // while the attribute is still there.
      (document.getElementById('a') as unknown as Player).colors = { box: [0, 1, 0, 1] };
    });
    await expect.poll(() => pixel(...at(40, 50))).toEqual([0, 255, 0, 255]);
    // Taking the attribute away also ends the colours set by the property: the box goes back to
    // the red of its file.
    await tab.evaluate(() => document.getElementById('a')!.removeAttribute('colors'));
    await expect.poll(() => pixel(...at(40, 50))).toEqual(red);
  });

  describe('markers and segments', () => {
    it('lists the markers of the animation and tells of each it passes', async () => {
      await load(`'marks.kvl'`);
      const facts = await tab.evaluate(() => {
        const a = document.getElementById('a') as unknown as {
          animation: string;
          markers: unknown;
          frameRate: number;
          play(): void;
        };
        a.animation = 'beat';
        a.play();
        return [a.markers, a.frameRate];
      });
      expect(facts).toEqual([
        [
          { name: 'beat', time: 0.125 },
          { name: 'beat', time: 0.375 },
        ],
        24,
      ]);
      const heard: [string, unknown][] = [];
      // Leaves out `load` and `play`, and cuts the list at four because the animation keeps
      // looping and may have sent more by the time it is read.
      const passed = () => heard.filter(([t]) => t === 'event' || t === 'loop').slice(0, 4);
      // Collects what is new and yields the count of events of interest so far, at most 4. With
      // nothing heard yet, `push` returns 0 and the poll goes on.
      await expect
        .poll(async () => heard.push(...(await takeEvents())) && passed().length, { timeout: 5000 })
        .toBe(4);
      // Both beats of the first play, the loop (with its frame beside the time), the first beat again.
      expect(passed()).toEqual([
        ['event', { name: 'beat', time: 0.125 }],
        ['event', { name: 'beat', time: 0.375 }],
        ['loop', { name: 'beat', time: 0, frame: 0 }],
        ['event', { name: 'beat', time: 0.125 }],
      ]);
      await tab.evaluate(() =>
        (document.getElementById('a') as unknown as { pause(): void }).pause(),
      );
    });

    it('plays only the range of a segment', async () => {
      await load(`'box.kvl'`);
      const times = await tab.evaluate(async () => {
        const a = document.getElementById('a') as unknown as {
          animation: string;
          segment: [number, number] | null;
          time: number;
          play(): void;
          pause(): void;
        };
        a.animation = 'move';
        a.segment = [0.25, 0.5];
        a.play();
        const seen: number[] = [];
        // Sixty frames are about a second on a 60 Hz screen, several times the 0.25 s length of
        // the segment, so the clock comes to its end and has to stay in range there too.
        for (let i = 0; i < 60; i++) {
          await new Promise((done) => requestAnimationFrame(done));
          seen.push(a.time);
        }
        a.pause();
        a.segment = null;
        return seen;
      });
      expect(Math.min(...times)).toBeGreaterThanOrEqual(0.25);
      expect(Math.max(...times)).toBeLessThanOrEqual(0.5);
      // A player that stood still at 0.25 would meet both bounds above; several different times
      // prove that it was playing.
      expect(new Set(times).size).toBeGreaterThan(2);
    });
  });

  it('is drawn where it was asked to be', async () => {
    await load(`'box.kvl'`);
    const handed = await tab.evaluate(() => {
      try {
        // Asking for a context throws on a canvas whose control was handed to a worker, and
        // returns normally on one that the page draws.
        document.getElementById('a')!.shadowRoot!.querySelector('canvas')!.getContext('2d');
        return false;
      } catch {
        return true;
      }
    });
    expect(handed).toBe(draw === 'worker');
  });
});
