/*
 * Drives the player view by hand, calling its clock with chosen elapsed seconds and checking the
 * time, the reported events and the poses applied. Most groups put a fake artboard straight into
 * the view, so no file is loaded; fake animations record what they were applied with. The order of
 * the setup calls matters, since naming an animation makes the pending start over and seeking
 * clamps to the known duration. The last group instead attaches a view to a stub owner and loads
 * it from a worker's facts, with fake timers deciding when the page may read the file itself.
 */
import { KovelRenderer } from '../renderer/renderer.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CanvasActorArtboard } from '../draw/canvas_actor_artboard.js';
import {
  KovelPlayerView,
  type KovelMarker,
  type KovelPlayMode,
  type KovelSegment,
} from './kovel_player_view.js';

// Vitest hoists this call above the imports, so modules that import the actor get the empty class.
vi.mock('../draw/canvas_actor.js', () => ({ CanvasActor: class {} }));

/** An animation that records the (time, mix) pairs it was applied with. */
class FakeAnimation {
  /**
   * In the order of the calls, so the last entry is the pose shown now.
   */
  applied: [number, number][] = [];
  constructor(
    readonly name: string,
    readonly duration: number,
    readonly isLooping: boolean,
    readonly markers: KovelMarker[] = [],
    readonly fps = 0,
  ) {}
  apply(time: number, _artboard: unknown, mix: number): void {
    this.applied.push([time, mix]);
  }
}

/**
 * Builds a view that already holds an artboard with these animations, and a log its events are
 * written to as short strings. No animation plays until the test names one or sets a mix.
 */
function playerWith(...animations: FakeAnimation[]) {
  const view = new KovelPlayerView();
  const events: string[] = [];
  view.events = {
    load: () => events.push('load'),
    error: () => events.push('error'),
    loop: (name) => events.push(`loop ${name}`),
    complete: (name) => events.push(`complete ${name}`),
    frame: (time) => events.push(`frame ${time}`),
    event: ({ name, time }) => events.push(`${name}@${time}`),
  };
  const artboard = {
    animations,
    // Answers null for an unknown name, which the view turns into a track without an animation.
    getAnimation: (name: string) => animations.find((a) => a.name === name) ?? null,
    advance: () => {},
  };
  view.artboard = artboard as unknown as CanvasActorArtboard;
  return { view, events };
}

describe('the clock', () => {
  // The animation lasts 2 s. Wrapping backwards from 0.25 by 0.5 uses 0.25 to reach 0, then runs
  // the other 0.25 down from 2 to 1.75.
  it.each([
    // name, looping in file, loop override, speed, start, elapsed, time after, events
    ['runs forward', false, null, 1, 0, 0.5, 0.5, []],
    ['runs at double speed', false, null, 2, 0, 0.5, 1, []],
    ['runs backwards', false, null, -1, 1.5, 0.5, 1, []],
    ['wraps forward when looping', true, null, 1, 1.5, 1, 0.5, ['loop walk']],
    ['wraps backwards when looping', true, null, -1, 0.25, 0.5, 1.75, ['loop walk']],
    ['stops at the end without looping', false, null, 1, 1.5, 1, 2, ['complete walk']],
    ['stops at the start backwards', false, null, -1, 0.5, 1, 0, ['complete walk']],
    ['loops when the override says so', false, true, 1, 1.5, 1, 0.5, ['loop walk']],
    ['stops when the override forbids looping', true, false, 1, 1.5, 1, 2, ['complete walk']],
  ] as const)('%s', (_name, looping, override, speed, start, elapsed, after, expected) => {
    const walk = new FakeAnimation('walk', 2, looping);
    const { view, events } = playerWith(walk);
    view.animationName = 'walk';
    view.loopOverride = override;
    view.speed = speed;
    // Comes after the name is set: a seek is clamped to the animation's duration, which is 0 while
    // none is known, so an earlier one would land on 0.
    view.seek(start);
    view.advance(elapsed);
    expect(view.time).toBeCloseTo(after, 6);
    expect(events).toEqual(expected);
    // Reaching the end of the last play pauses the view, while a wrap leaves it running.
    expect(view.isPaused).toBe(expected.some((e) => e.startsWith('complete')));
    expect(walk.applied.at(-1)![0]).toBeCloseTo(after, 6);
  });

  it('seeks inside the animation and shows that pose without advancing the clock', () => {
    const walk = new FakeAnimation('walk', 2, true);
    const { view } = playerWith(walk);
    view.animationName = 'walk';
    // Pairs of the time sought and the time expected: values outside the 2 s are clamped to the
    // nearer end, and NaN goes to the start of the range.
    for (const [to, at] of [
      [1.25, 1.25],
      [-3, 0],
      [9, 2],
      [Number.NaN, 0],
    ]) {
      view.seek(to);
      expect([view.time, walk.applied.at(-1)![0]]).toEqual([at, at]);
    }
  });

  it('applies every animation of a mix with its weight, on one clock', () => {
    const walk = new FakeAnimation('walk', 2, true);
    const wave = new FakeAnimation('wave', 1, true);
    const { view } = playerWith(walk, wave);
    // The first entry sets the clock's range, here the 2 s of "walk"; "wave" is applied at the
    // same time, not at one of its own.
    view.setMix([
      { name: 'walk', weight: 1 },
      { name: 'wave', weight: 0.25 },
    ]);
    view.seek(0.5);
    view.advance(0.25);
    expect(walk.applied.at(-1)).toEqual([0.75, 1]);
    expect(wave.applied.at(-1)).toEqual([0.75, 0.25]);
    expect(view.mix).toEqual([
      { name: 'walk', weight: 1 },
      { name: 'wave', weight: 0.25 },
    ]);
  });

  it('reports frames only when asked to', () => {
    const { view, events } = playerWith(new FakeAnimation('walk', 2, true));
    view.animationName = 'walk';
    // Moves the clock to 0.5 with reporting off; the later event carries the clock's time, 0.5 +
    // 0.25, and not the elapsed seconds.
    view.advance(0.5);
    view.frameEvents = true;
    view.advance(0.25);
    expect(events).toEqual(['frame 0.75']);
  });
});

describe('reduced motion', () => {
  it.each([
    // name, poster, shown while held
    ['shows the first frame by default', undefined, 0],
    ['shows the poster', 1.5, 1.5],
    ['keeps a poster past the end inside the animation', 9, 2],
  ] as const)('%s, still, and goes on from the clock after', (_name, poster, shown) => {
    const walk = new FakeAnimation('walk', 2, true);
    const { view } = playerWith(walk);
    view.animationName = 'walk';
    if (poster !== undefined) view.poster = poster;
    view.seek(0.5);
    // The setter poses at once, and the advance after it must leave the clock at 0.5 while the
    // poster is shown.
    view.reducedMotion = true;
    view.advance(0.25);
    expect([view.time, walk.applied.at(-1)![0]]).toEqual([0.5, shown]);
    view.reducedMotion = false;
    // Checked before the next advance: releasing the hold has to restore the clock's pose by
    // itself.
    expect(walk.applied.at(-1)![0]).toBe(0.5);
    view.advance(0.25);
    expect([view.time, walk.applied.at(-1)![0]]).toEqual([0.75, 0.75]);
  });

  it('shows a poster set while held at once', () => {
    const walk = new FakeAnimation('walk', 2, true);
    const { view } = playerWith(walk);
    view.animationName = 'walk';
    view.reducedMotion = true;
    view.poster = 1.25;
    // The poster changes the pose alone; the clock still stands at 0.
    expect([view.time, walk.applied.at(-1)![0]]).toEqual([0, 1.25]);
  });
});

describe('the transport', () => {
  const forever = Infinity;
  // In the first row four frames of 1.5 s make 6 s, exactly three plays of 2 s: two loops, then a
  // stop at 2. A bounce counts the 4 s round trip as one play, so two frames of 3 s end at 2 in
  // the second play. In the last row 1000.5 s skips 499 whole plays, leaving 2.5 s: one reported
  // loop and a clock at 0.5.
  it.each([
    // mode, speed, looping, loop count, segment, frames (elapsed), time after, events, paused
    ['forward', 1, true, 3, null, [1.5, 1.5, 1.5, 1.5], 2, ['loop', 'loop', 'complete'], true],
    ['forward', 1, false, 3, null, [2.5], 2, ['complete'], true],
    ['reverse', 1, false, forever, null, [0.5], 1.5, [], false],
    ['reverse', -1, false, forever, null, [0.5], 0.5, [], false],
    ['reverse', 1, true, 2, null, [1.5, 1.5, 1.5], 0, ['loop', 'complete'], true],
    ['bounce', 1, false, forever, null, [1.5, 1], 1.5, [], false],
    ['bounce', 1, false, forever, null, [1.5, 1, 2], 0, ['complete'], true],
    ['bounce', 1, true, 2, null, [3, 3], 2, ['loop'], false],
    ['bounce', -1, true, forever, null, [0.5], 1.5, [], false],
    ['reverseBounce', 1, true, forever, null, [2.5], 0.5, [], false],
    ['forward', 1, true, forever, [0.5, 1.5], [1.25], 0.75, ['loop'], false],
    ['forward', 1, false, forever, [1.5, 0.5], [2], 1.5, ['complete'], true],
    ['reverse', 2, true, forever, [0.5, 1.5], [0.75], 1, ['loop'], false],
    ['forward', 1, true, forever, null, [1000.5], 0.5, ['loop'], false],
  ] as const)(
    '%s at speed %d (looping %s, %d plays, segment %j)',
    (mode, speed, looping, loopCount, segment, frames, after, expected, paused) => {
      const walk = new FakeAnimation('walk', 2, looping);
      const { view, events } = playerWith(walk);
      // Mode and speed are set before the name, because naming the animation starts the clock at
      // the end they choose: reverse at speed 1 starts at 2, at speed -1 it starts at 0.
      view.mode = mode as KovelPlayMode;
      view.speed = speed;
      view.loopCount = loopCount;
      view.animationName = 'walk';
      // A new segment starts over by itself, so it can follow the name. Its ends may come in
      // either order: [1.5, 0.5] plays the same range as [0.5, 1.5].
      view.segment = segment as KovelSegment | null;
      for (const elapsed of frames) view.advance(elapsed);
      expect(view.time).toBeCloseTo(after, 6);
      expect(events.map((e) => e.split(' ')[0])).toEqual(expected);
      expect([view.isPaused, view.finished]).toEqual([paused, paused]);
    },
  );

  it('starts over where the mode starts, counting the plays anew', () => {
    const { view, events } = playerWith(new FakeAnimation('walk', 2, true));
    view.animationName = 'walk';
    view.mode = 'reverse';
    view.loopCount = 1;
    // Changing the mode turns the direction but leaves the clock at 0; the start over is what
    // moves it to 2.
    view.rewind();
    expect(view.time).toBe(2);
    view.advance(2.5);
    expect([view.time, view.finished, view.atEnd]).toEqual([0, true, true]);
    view.rewind();
    // Starting over clears the finished state but not the pause that finishing set, so the pause
    // is lifted separately.
    view.isPaused = false;
    view.advance(0.5);
    expect([view.time, view.finished, events]).toEqual([1.5, false, ['complete walk']]);
  });

  it('starts over once the next animation shows, when asked to wait for it', () => {
    const { view } = playerWith(
      new FakeAnimation('walk', 2, true),
      new FakeAnimation('run', 4, true),
    );
    view.mode = 'reverse';
    view.animationName = 'walk';
    // Asked to wait, the view puts the clock at 0 and leaves the start over pending although
    // "walk" is known. Naming "run" then makes it, at 4, the end where reverse starts.
    view.rewind(true);
    expect(view.time).toBe(0);
    view.animationName = 'run';
    expect(view.time).toBe(4);
  });

  // File order differs from time order here, and "step" occurs twice: passing goes by time, while
  // looking up a name takes the first one listed.
  const markers = [
    { name: 'hit', time: 0.5 },
    { name: 'step', time: 1.5 },
    { name: 'step', time: 0 },
  ];

  // Forward, the third frame goes from 1.75 to 2, wraps, and runs on to 0.25, so the marker at 0
  // is reported again after the loop. Backward, the marker at 0 comes before the loop, as it lies
  // on the end reached.
  it.each([
    [
      'forward, across a loop',
      1,
      null,
      [0.5, 1.25, 0.5],
      ['step@0', 'hit@0.5', 'step@1.5', 'loop walk', 'step@0'],
    ],
    [
      'backward, across a loop',
      -1,
      1,
      [0.75, 0.5, 0.5],
      ['hit@0.5', 'step@0', 'loop walk', 'step@1.5'],
    ],
  ] as const)('reports the markers it passes, %s', (_n, speed, start, frames, expected) => {
    const { view, events } = playerWith(new FakeAnimation('walk', 2, true, markers));
    view.animationName = 'walk';
    view.speed = speed;
    // Without a start the view is left unsought, as a seek that moves the clock would drop the
    // marker at the very start.
    if (start !== null) view.seek(start);
    for (const elapsed of frames) view.advance(elapsed);
    expect(events).toEqual(expected);
  });

  it('passes no marker in a seek, nor one it was sought to', () => {
    const { view, events } = playerWith(new FakeAnimation('walk', 2, true, markers));
    view.animationName = 'walk';
    view.seek(1.75);
    view.seek(0.25);
    view.seek(0.5);
    // Runs from 0.5 to 0.75; the marker at 0.5 is left out because a pass excludes its starting
    // point unless a start over or wrap came just before.
    view.advance(0.25);
    expect(events).toEqual([]);
    // A start over sought to where it stands (as a view worker is told) still starts with its marker.
    view.rewind();
    view.seek(0);
    view.advance(0.25);
    expect(events).toEqual(['step@0']);
  });

  it('reports a marker at the far end of a bounce once', () => {
    const turn = [{ name: 'turn', time: 2 }];
    const { view, events } = playerWith(new FakeAnimation('walk', 2, true, turn));
    view.mode = 'bounce';
    view.animationName = 'walk';
    // Goes 2 s up to the marker and 1 s back. The way up includes its end, and turning does not
    // count as a new start, so the way back leaves the marker out.
    view.advance(3);
    expect(events).toEqual(['turn@2']);
  });

  it('lists the markers of the animation named, and plays a segment named by markers', () => {
    const walk = new FakeAnimation('walk', 2, true, markers, 30);
    const wave = new FakeAnimation('wave', 1, true, [{ name: 'up', time: 0.25 }]);
    const { view } = playerWith(walk, wave);
    view.animationName = 'walk';
    expect(view.markers).toEqual(markers);
    // The first marker of each name: "step" at 1.5 s comes before "step" at 0 s in the file.
    view.segment = ['hit', 'step'];
    // The segment became [0.5, 1.5] and setting it moved the clock to its beginning; the seek to
    // 1.75 below is therefore held at 1.5, which is frame 45 at 30 frames per second.
    expect(view.time).toBe(0.5);
    view.seek(1.75);
    expect(view.time).toBe(1.5);
    expect([view.frameRate, view.frame]).toEqual([30, 45]);
    view.animationName = 'wave';
    view.setMix([
      { name: 'walk', weight: 1 },
      { name: 'wave', weight: 0.5 },
    ]);
    // The markers follow the animation name, "wave", even though "walk" comes first in the mix and
    // runs the clock.
    expect(view.markers).toEqual([{ name: 'up', time: 0.25 }]);
    // The clock runs by the first animation of the mix, whose file gives no frame rate here.
    view.setMix([{ name: 'wave', weight: 1 }]);
    expect(view.frameRate).toBe(60);
  });
});

describe('a file known by its facts', () => {
  const facts = {
    clips: false,
    artboards: [{ name: 'Main', width: 200, height: 100, animations: [] }],
  };
  const provider = { hash: 'file', equals: (o: unknown) => o === provider } as never;
  afterEach(() => vi.useRealTimers());

  /** A view that page code wants read on the page, shown from a worker's facts. */
  async function shownFromFacts() {
    // Must come before the load, so that the view's delay for the page read is set on the fake
    // clock.
    vi.useFakeTimers();
    const view = new KovelPlayerView();
    const events: string[] = [];
    view.events = {
      load: () => events.push('load'),
      error: () => events.push('error'),
      loop: () => {},
      complete: () => {},
      frame: () => {},
    };
    // Never settles, so the tests can count the reads started without an actor ever arriving.
    const reads = vi.fn(() => new Promise<null>(() => {}));
    view.loadKovel = reads;
    view.remoteReader = { read: async () => facts, release: () => {} };
    // No facts are there yet, so this just records the wish; the load acts on it once the facts
    // are shown.
    view.readOnPage();
    view.attach({
      cache: new KovelRenderer().cache,
      frames: { requestFrame: () => 0, cancelFrame: () => {} },
      markNeedsPaint: () => {},
      markNeedsLayout: () => {},
    });
    // Set after the reader and the attachment, since the load takes its facts from that reader.
    view.assetProvider = provider;
    // The read of the facts settles in a few turns of the microtask queue; timers stay still.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    expect(events).toEqual(['load']);
    return { view, reads };
  }

  it('is read on the page once its first frame is drawn elsewhere, and only once', async () => {
    const { view, reads } = await shownFromFacts();
    expect([view.showsFacts, view.intrinsicSize, reads.mock.calls.length]).toEqual([
      true,
      { width: 200, height: 100 },
      0,
    ]);
    // The first call starts the read and drops the waiting timer; the second finds the read
    // already begun.
    view.allowPageRead();
    view.allowPageRead();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('is read on the page in the end when no frame of it is reported drawn', async () => {
    const { reads } = await shownFromFacts();
    // The delay is 1000 ms, so one more millisecond brings the read without any call to allow it.
    vi.advanceTimersByTime(999);
    expect(reads).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('is not read on the page once another file replaced it', async () => {
    const { view, reads } = await shownFromFacts();
    // Unloading drops the facts and cancels the timer, so neither the permission nor the passing
    // time below finds a file to read.
    view.assetProvider = null;
    view.allowPageRead();
    vi.advanceTimersByTime(2000);
    expect(reads).not.toHaveBeenCalled();
  });
});
