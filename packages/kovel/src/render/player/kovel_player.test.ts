/*
 * Drives a KovelPlayer that has no canvas attached and checks what its setters, `apply` and events
 * leave behind. Each test builds its own player, changes it through settings or direct calls, then
 * reads the state back synchronously, since no file ever finishes loading here. Much of it turns
 * on one rule of `apply`: a value is compared with the one passed to the previous `apply`, not
 * with the player's current state. The rest covers refused values, destruction, pose resets and
 * reduced motion.
 */
import { expect, it, vi } from 'vitest';
import type { AssetBundle } from '../cache/asset_provider.js';
import { KovelPlayer } from './kovel_player.js';

vi.mock('../draw/canvas_actor.js', () => ({ CanvasActor: class {} }));

/**
 * The promise never settles, so no load can finish or fail in the middle of a test. The `toString`
 * text is what shows up as the bundle in the provider string checked below.
 */
const bundle: AssetBundle = { load: () => new Promise(() => {}), toString: () => 'test' };

/**
 * Returns the live array, which goes on filling after the call; events sent before it are not in
 * it.
 */
function recorded(player: KovelPlayer): string[] {
  const events: string[] = [];
  for (const type of ['play', 'pause']) player.addEventListener(type, () => events.push(type));
  return events;
}

it('keeps what the methods changed across a rebuild with equal settings', () => {
  const player = new KovelPlayer();
  // A function, so each `apply` gets a new object and a new `mix` array; the player has to match
  // the mix by its JSON text, not by identity.
  const settings = () => ({
    filename: 'a.kvl',
    animation: 'walk',
    speed: 1,
    loop: null,
    mix: [{ name: 'walk', weight: 1 }],
    bundle,
  });
  player.apply(settings());
  const provider = player.source;
  const events = recorded(player);
  player.pause();
  player.speed = -2;
  player.loop = false;
  // `paused` is left out both times and counts as false, so nothing changed and the player is not
  // resumed.
  player.apply(settings());
  expect([player.isPlaying, player.speed, player.loop]).toEqual([false, -2, false]);
  expect(player.source).toBe(provider);
  expect(events).toEqual(['pause']);
});

it('applies a setting whose value changed, once', () => {
  const player = new KovelPlayer();
  const events = recorded(player);
  // The first false only records the value, true pauses, the second true equals the last one, and
  // the final false plays: two events from four calls.
  for (const paused of [false, true, true, false])
    player.apply({ filename: 'a.kvl', paused, bundle });
  expect(events).toEqual(['pause', 'play']);
  const first = player.source;
  player.apply({ filename: 'b.kvl', bundle });
  expect(String(player.source)).toBe('AssetKovel(bundle: test, name: "b.kvl")');
  expect(player.source).not.toBe(first);
});

it('takes a URL source by its address, so a new URL object of the same address is no reload', () => {
  const player = new KovelPlayer();
  player.apply({ src: new URL('https://example.com/a.kvl'), bundle });
  const provider = player.source;
  player.apply({ src: new URL('https://example.com/a.kvl'), bundle });
  expect(player.source).toBe(provider);
  player.apply({ src: 'https://example.com/b.kvl', bundle });
  expect(String(player.source)).toBe('UrlKovel("https://example.com/b.kvl")');
});

it.each([
  [
    'a speed that is not a number',
    (p: KovelPlayer) => (p.speed = Number.NaN),
    /speed must be a finite number/,
  ],
  [
    'a loop count of no plays',
    (p: KovelPlayer) => (p.loopCount = 0),
    /loopCount must be a whole number/,
  ],
  ['a loop count of part of a play', (p: KovelPlayer) => (p.loopCount = 1.5), /loopCount must be/],
  [
    'an unknown mode',
    (p: KovelPlayer) => (p.mode = 'sideways' as never),
    /mode must be one of forward/,
  ],
  [
    'a segment of one end',
    (p: KovelPlayer) => (p.segment = [1] as never),
    /segment must be \[from, to\]/,
  ],
  ['a poster before the start', (p: KovelPlayer) => (p.poster = -1), /poster must be a time/],
  ['a poster that is not a number', (p: KovelPlayer) => (p.poster = Number.NaN), /poster must be/],
  [
    'a colour of three channels',
    (p: KovelPlayer) => (p.colors = { box: [1, 0, 0] as never }),
    /colors\["box"\] must be \[r, g, b, a\]/,
  ],
])('refuses %s', (_name, set, message) => {
  expect(() => set(new KovelPlayer())).toThrow(message);
});

it('loads paused without autoplay, and waits for play across rebuilds', () => {
  const player = new KovelPlayer();
  const events = recorded(player);
  player.apply({ filename: 'a.kvl', autoplay: false, bundle });
  // The first call already recorded `paused` as false by default, so this explicit false is no
  // change and starts nothing. The hold set by `load` sends no `pause` event either.
  player.apply({ filename: 'a.kvl', autoplay: false, paused: false, bundle });
  expect([player.isPlaying, events]).toEqual([false, []]);
  player.play();
  expect([player.isPlaying, events]).toEqual([true, ['play']]);
});

it('is destroyed once: it drops its listeners and file and loads nothing more', async () => {
  const player = new KovelPlayer();
  player.apply({ filename: 'a.kvl', bundle });
  const events = recorded(player);
  const view = player.view;
  player.pause();
  player.destroy();
  player.destroy();
  expect([player.isDestroyed, view.assetProvider, view.events]).toEqual([true, null, null]);
  // The player was paused before it was destroyed, so `play` has something to resume here; a
  // listener still registered would add a second event.
  player.play();
  player.addEventListener('play', () => events.push('late'));
  player.dispatchEvent(new CustomEvent('play'));
  expect(events).toEqual(['pause']);
  await expect(player.load('b.kvl')).rejects.toThrow(/destroyed player/);
});

it.each([
  ['from the setup pose', [], 0],
  ['from another animation', [(p: KovelPlayer) => (p.animation = 'walk')], 1],
  ['from a weighted mix', [(p: KovelPlayer) => (p.mix = [{ name: 'walk', weight: 0.5 }])], 1],
])('makes a fresh instance for a new animation %s only when it was posed', (_n, before, fresh) => {
  const player = new KovelPlayer();
  const view = player.view as unknown as { actor: unknown; instanceArtboard(): boolean };
  // The pose is reset only when an actor exists, so a bare object stands in for one, and the spy
  // keeps the real instancing from running on it.
  view.actor = {};
  const instancing = vi.spyOn(view, 'instanceArtboard').mockReturnValue(true);
  for (const step of before) step(player);
  // The steps before may ask for an instance themselves, as setting a mix does; only the switch to
  // 'run' should count.
  instancing.mockClear();
  player.animation = 'run';
  expect(instancing).toHaveBeenCalledTimes(fresh);
});

it('is not playing while reduced motion holds its poster, and plays again after if it was', () => {
  const player = new KovelPlayer();
  player.apply({ filename: 'a.kvl', poster: 1.5, bundle });
  const view = player.view;
  expect([player.poster, view.poster, player.isPlaying]).toEqual([1.5, 1.5, true]);
  view.reducedMotion = true;
  expect(player.isPlaying).toBe(false);
  view.reducedMotion = false;
  expect(player.isPlaying).toBe(true);
  // A pause made by the caller must outlast the reduced-motion hold, as the two are separate flags
  // and playing needs both off.
  player.pause();
  view.reducedMotion = true;
  view.reducedMotion = false;
  expect(player.isPlaying).toBe(false);
});

it('takes colours by name, compared by value across rebuilds', () => {
  const player = new KovelPlayer();
  const settings = () => ({
    filename: 'a.kvl',
    colors: { 'box fill': [1, 0, 0, 1] as const },
    bundle,
  });
  player.apply(settings());
  expect(player.colors).toEqual({ 'box fill': [1, 0, 0, 1] });
  player.colors = { box: [0, 1, 0, 1] };
  // The same red as in the first call, so the green set in between stays.
  player.apply(settings());
  expect(player.view.colors).toEqual({ box: [0, 1, 0, 1] });
  // Leaving `colors` out compares as null against the red last applied, which is a change, so the
  // green is cleared too.
  player.apply({ filename: 'a.kvl', bundle });
  expect(player.colors).toBeNull();
});
