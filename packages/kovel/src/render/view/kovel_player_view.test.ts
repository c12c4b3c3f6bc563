import { KovelRenderer } from '../renderer/renderer.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CanvasActorArtboard } from '../draw/canvas_actor_artboard.js';
import { KovelPlayerView } from './kovel_player_view.js';

vi.mock('../draw/canvas_actor.js', () => ({ CanvasActor: class {} }));

/** An animation that records the (time, mix) pairs it was applied with. */
class FakeAnimation {
  applied: [number, number][] = [];
  constructor(
    readonly name: string,
    readonly duration: number,
    readonly isLooping: boolean,
  ) {}
  apply(time: number, _artboard: unknown, mix: number): void {
    this.applied.push([time, mix]);
  }
}

function playerWith(...animations: FakeAnimation[]) {
  const view = new KovelPlayerView();
  const events: string[] = [];
  view.events = {
    load: () => events.push('load'),
    error: () => events.push('error'),
    loop: (name) => events.push(`loop ${name}`),
    complete: (name) => events.push(`complete ${name}`),
    frame: (time) => events.push(`frame ${time}`),
  };
  const artboard = {
    animations,
    getAnimation: (name: string) => animations.find((a) => a.name === name) ?? null,
    advance: () => {},
  };
  view.artboard = artboard as unknown as CanvasActorArtboard;
  return { view, events };
}

describe('the clock', () => {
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
    view.seek(start);
    view.advance(elapsed);
    expect(view.time).toBeCloseTo(after, 6);
    expect(events).toEqual(expected);
    expect(view.isPaused).toBe(expected.some((e) => e.startsWith('complete')));
    expect(walk.applied.at(-1)![0]).toBeCloseTo(after, 6);
  });

  it('seeks inside the animation and shows that pose without advancing the clock', () => {
    const walk = new FakeAnimation('walk', 2, true);
    const { view } = playerWith(walk);
    view.animationName = 'walk';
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
    view.advance(0.5);
    view.frameEvents = true;
    view.advance(0.25);
    expect(events).toEqual(['frame 0.75']);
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
    const reads = vi.fn(() => new Promise<null>(() => {}));
    view.loadKovel = reads;
    view.remoteReader = { read: async () => facts, release: () => {} };
    view.readOnPage();
    view.attach({
      cache: new KovelRenderer().cache,
      frames: { requestFrame: () => 0, cancelFrame: () => {} },
      markNeedsPaint: () => {},
      markNeedsLayout: () => {},
    });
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
    view.allowPageRead();
    view.allowPageRead();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('is read on the page in the end when no frame of it is reported drawn', async () => {
    const { reads } = await shownFromFacts();
    vi.advanceTimersByTime(999);
    expect(reads).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('is not read on the page once another file replaced it', async () => {
    const { view, reads } = await shownFromFacts();
    view.assetProvider = null;
    view.allowPageRead();
    vi.advanceTimersByTime(2000);
    expect(reads).not.toHaveBeenCalled();
  });
});
