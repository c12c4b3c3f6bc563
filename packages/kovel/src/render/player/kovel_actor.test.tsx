// @vitest-environment happy-dom
import { createRef } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { AssetBundle } from '../cache/asset_provider.js';
import { KovelActor } from './kovel_actor.js';
import { KovelPlayer } from './kovel_player.js';
import type { KovelActorRenderObject } from '../view/kovel_actor_render_object.js';

/**
 * Filled by the mocked page host below: each host that is constructed pushes one record, so the
 * array's length shows whether a rebuild made a second host. The mock's factory is hoisted above
 * the imports, but this constant is read only inside the constructor, which runs once a test
 * renders.
 */
const hosts: { view: KovelActorRenderObject; running: boolean }[] = [];

// The page host needs a canvas backend; here it only records that it runs the view.
vi.mock('../renderer/view_host.js', () => ({
  KovelViewHost: class {
    record: { view: KovelActorRenderObject; running: boolean };
    constructor(
      readonly element: HTMLCanvasElement,
      view: KovelActorRenderObject,
    ) {
      // The same record object goes into the array, so later `start` and `stop` calls change the
      // entry the tests read.
      this.record = { view, running: false };
      hosts.push(this.record);
    }
    start() {
      this.record.running = true;
    }
    stop() {
      this.record.running = false;
    }
  },
}));

/**
 * The load promise never settles, so no file arrives during a test and none of the expected events
 * can come from loading. The `toString` text ends up in the provider's string checked below.
 */
const bundle: AssetBundle = { load: () => new Promise(() => {}), toString: () => 'test' };

afterEach(() => {
  cleanup();
  // Emptied in place after the unmounting; a record left here would make `hosts[0]` in the next
  // test the previous test's host.
  hosts.length = 0;
});

it('keeps one render object across rebuilds with equal settings and stops it when removed', () => {
  const props = { filename: 'assets/Offline.kvl', animation: 'init', bundle } as const;
  const { rerender, unmount } = render(
    <KovelActor {...props} fit="contain" alignment={{ x: 0, y: 0 }} />,
  );
  expect(hosts).toHaveLength(1);
  const view = hosts[0].view;
  const provider = view.assetProvider;
  expect(String(provider)).toBe('AssetKovel(bundle: test, name: "assets/Offline.kvl")');
  expect([view.fit, view.alignment, view.animationName, view.clipContent]).toEqual([
    'contain',
    { x: 0, y: 0 },
    'init',
    true,
  ]);

  // The alignment is a new object with equal values, and the component applies its settings after
  // every render. The provider must still be the same object, so settings are compared by value
  // and the source is not replaced.
  rerender(<KovelActor {...props} fit="contain" alignment={{ x: 0, y: 0 }} />);
  expect(hosts).toHaveLength(1);
  expect(view.assetProvider).toBe(provider);

  rerender(<KovelActor {...props} fit="cover" alignment={{ x: 1, y: -1 }} paused />);
  expect(hosts).toHaveLength(1);
  expect([view.fit, view.alignment, view.isPaused]).toEqual(['cover', { x: 1, y: -1 }, true]);
  // Pausing is a setting of the view; the host goes on running, since only detaching the player
  // stops it.
  expect(hosts[0].running).toBe(true);

  unmount();
  expect(hosts[0].running).toBe(false);
});

it('hands its player to a ref and calls the event props of its events, with their details', () => {
  const ref = createRef<KovelPlayer>();
  const calls: string[] = [];
  const { unmount } = render(
    <KovelActor
      ref={ref}
      filename="a.kvl"
      bundle={bundle}
      aria-label="A box"
      onPause={() => calls.push('pause')}
      onPlay={() => calls.push('play')}
      onComplete={(name) => calls.push(`complete ${name}`)}
      onLoop={(name, detail) => calls.push(`loop ${name} ${detail.frame}`)}
      onEvent={(marker) => calls.push(`event ${marker.name}`)}
    />,
  );
  // The imperative handle fills the ref while React commits, so the player is there as soon as
  // `render` returns.
  const player = ref.current!;
  expect(player).toBeInstanceOf(KovelPlayer);
  expect(hosts[0].view).toBe(player.view);
  player.pause();
  player.play();
  // With no file loaded, these three events are sent by hand through the player's own listeners.
  // The detail of `complete` is the bare name, passed on as it is.
  player.dispatchEvent(new CustomEvent('complete', { detail: 'walk' }));
  // `onLoop` takes the name apart from the whole detail, so this one gives "loop walk 30": the
  // name first, then `frame` from the detail.
  const loop = { name: 'walk', time: 0.5, frame: 30 };
  player.dispatchEvent(new CustomEvent('loop', { detail: loop }));
  player.dispatchEvent(new CustomEvent('event', { detail: { name: 'step', time: 0.5 } }));
  expect(calls).toEqual(['pause', 'play', 'complete walk', 'loop walk 30', 'event step']);
  expect(document.querySelector('canvas[role="img"]')?.getAttribute('aria-label')).toBe('A box');
  unmount();
});

it('turns the pointer events on for its pointer callbacks (unless told otherwise) and calls them', () => {
  const ref = createRef<KovelPlayer>();
  const entered: string[] = [];
  const { rerender, unmount } = render(<KovelActor ref={ref} filename="a.kvl" bundle={bundle} />);
  const player = ref.current!;
  expect(player.pointerEvents).toBe(false);
  const onEnter = (detail: { name: string; names: string[] }) =>
    entered.push(`${detail.name} of ${detail.names.join(',')}`);
  // The listeners were added at mount and look up the latest props when an event comes, so a
  // callback first given on a rebuild is still reached. Its presence alone also turns
  // `pointerEvents` on.
  rerender(<KovelActor ref={ref} filename="a.kvl" bundle={bundle} onKovelPointerEnter={onEnter} />);
  expect(player.pointerEvents).toBe(true);
  const detail = { name: 'button', names: ['button', 'back'], x: 4, y: 2 };
  player.dispatchEvent(new CustomEvent('kovelpointerenter', { detail }));
  expect(entered).toEqual(['button of button,back']);
  // An explicit false wins although the callback is still given, because `??` falls back only for
  // null or undefined.
  rerender(
    <KovelActor
      ref={ref}
      filename="a.kvl"
      bundle={bundle}
      onKovelPointerEnter={onEnter}
      pointerEvents={false}
    />,
  );
  expect(player.pointerEvents).toBe(false);
  unmount();
});
