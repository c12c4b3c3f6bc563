/**
 * Kovel Preview: open or drop a file, play it, scrub it, mix its animations, inspect its
 * components and export frames. Served by `kovel preview` (which adds the files named on
 * its command line, with live reload) or from any static host.
 */
import type { ActorComponent, Fit, KovelSource } from 'kovel';
import {
  defineKovelElement,
  prepareViews,
  type KovelPlayer,
  type KovelPlayerEventDetails,
} from 'kovel/element';
import {
  animationApng,
  animationGif,
  animationVideo,
  canEncodeVideo,
  exportTimes,
  framePng,
  type FrameSpec,
} from './export.js';
import { describe, drawOutline, treeFiller } from './tree.js';
import { afterFirstFrame } from './idle.js';
import { bindKeys } from './keys.js';
import {
  applyBackend,
  switchBackend,
  takeShown,
  type BackendChoice,
  type ShownState,
} from './backend.js';

const backend = applyBackend();
defineKovelElement();
// The drawing backend loads while the page waits for a file, not after one is dropped.
void prepareViews();
// So is the chunk that reads files, which a drop would otherwise wait for. Should it fail to
// load, the file's load fails on it too and shows why.
import('./reader.js').catch(() => undefined);

/** The `<kovel-actor>` element's player API. */
type PlayerElement = HTMLElement &
  KovelPlayer & { readonly view: KovelPlayer['view']; player: KovelPlayer };

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const actor = $<PlayerElement>('actor');
const player = actor.player;
const view = actor.view;
const stage = $<HTMLDivElement>('stage');
const overlay = $<HTMLCanvasElement>('overlay');
const message = $<HTMLOutputElement>('message');
const artboardPicker = $<HTMLSelectElement>('artboard');
const animationPicker = $<HTMLSelectElement>('animation');
const mixList = $<HTMLUListElement>('mix');
const tree = $<HTMLUListElement>('tree');
const details = $<HTMLPreElement>('details');
const playButton = $<HTMLButtonElement>('play');
const loopBox = $<HTMLInputElement>('loop');
const speedInput = $<HTMLInputElement>('speed');
const timeline = $<HTMLInputElement>('timeline');
const timeOut = $<HTMLOutputElement>('time');
const frameOut = $<HTMLOutputElement>('frame');
const frameTimeOut = $<HTMLOutputElement>('frame-time');
const fitPicker = $<HTMLSelectElement>('fit');
const alignX = $<HTMLSelectElement>('align-x');
const alignY = $<HTMLSelectElement>('align-y');
const backgroundPicker = $<HTMLSelectElement>('background');
const backgroundColor = $<HTMLInputElement>('background-color');
const sizePicker = $<HTMLSelectElement>('size');
const fpsInput = $<HTMLInputElement>('fps');
const served = $<HTMLSelectElement>('served');
const backendPicker = $<HTMLSelectElement>('backend');

let fileName = 'kovel';
let selected: ActorComponent | null = null;
let lastFrame = 0;
let frameMs = 0;
/** The file shown (a `File` or an address) and its name, kept over a switch of backend. */
let shown: { source: Blob | string; name: string } | null = null;
/** Where the clock stood before a switch of backend, applied once the file shows again. */
let resumed: ShownState | null = null;

player.frameEvents = true;

function option(select: HTMLSelectElement, value: string, label = value): void {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = label;
  select.append(o);
}

/** Loads `source` and shows its name; failures land in the error event's message. */
function open(source: KovelSource, name: string): void {
  shown = typeof source === 'string' || source instanceof Blob ? { source, name } : null;
  fileName = name.replace(/\.[^.]*$/, '') || 'kovel';
  $('file-name').textContent = name;
  message.textContent = '';
  void player.load(source).catch(() => {
    // The error event shows the message.
  });
}

/** The last frame of the animation: the one its end falls in. */
function lastFrameIndex(): number {
  return Math.ceil(player.duration * player.frameRate - 1e-6);
}

function refreshReadouts(): void {
  const t = player.time;
  timeline.max = String(player.duration);
  timeline.value = String(t);
  timeOut.textContent = `${t.toFixed(3)} s`;
  frameOut.textContent = `frame ${player.frame} / ${lastFrameIndex()}`;
  playButton.textContent = player.isPlaying ? 'Pause' : 'Play';
  loopBox.checked = player.isLooping;
  drawOutline(overlay, view, selected);
  if (selected !== null) details.textContent = describe(selected);
}

function select(index: number): void {
  selected = view.artboard?.components[index] ?? null;
  for (const li of tree.querySelectorAll('li'))
    li.setAttribute('aria-selected', String(li.dataset.index === String(index)));
  details.textContent = selected === null ? '' : describe(selected);
  refreshReadouts();
}

function fillPickers(): void {
  artboardPicker.replaceChildren();
  for (const name of player.artboards) option(artboardPicker, name);
  artboardPicker.value = view.shownArtboardName ?? '';
  animationPicker.replaceChildren();
  option(animationPicker, '', '(setup pose)');
  for (const name of player.animations) option(animationPicker, name);
  animationPicker.value = player.animation ?? '';
}

function fillMixList(): void {
  mixList.replaceChildren();
  for (const name of player.animations) {
    const li = document.createElement('li');
    li.innerHTML = `<label><input type="checkbox" /> <span></span></label> <input type="range" min="0" max="1" step="0.05" value="1" />`;
    li.querySelector('span')!.textContent = name;
    li.dataset.name = name;
    const [box, weight] = li.querySelectorAll('input');
    box.setAttribute('aria-label', `Mix ${name}`);
    weight.setAttribute('aria-label', `Weight of ${name}`);
    li.addEventListener('input', applyMix);
    mixList.append(li);
  }
}

let stopPanels = (): void => undefined;

/**
 * The pickers at once; the mix list and the components tree (thousands of rows in a large
 * file) after the next frame, the one that draws the artboard (or hands it to a view worker),
 * in idle slices, so that they never hold it back. The tree waits for the page's own read of
 * the file, which a view worker's first frame comes before.
 */
function showPanels(): void {
  stopPanels();
  selected = null;
  details.textContent = '';
  fillPickers();
  mixList.replaceChildren();
  tree.replaceChildren();
  let listed = false;
  let fillTree: ((budget: number) => boolean) | null = null;
  stopPanels = afterFirstFrame((budget) => {
    if (!listed) {
      listed = true;
      fillMixList();
    }
    if (fillTree === null) {
      if (view.artboard === null) return true;
      fillTree = treeFiller(tree, view);
    }
    return fillTree(budget);
  });
}

// One listener for the rows of every file: a large file's tree has thousands.
tree.addEventListener('click', (e) => {
  const index = (e.target as Element).closest<HTMLElement>('#tree li')?.dataset.index;
  if (index !== undefined) select(Number(index));
});

function applyMix(): void {
  const mixes = [...mixList.querySelectorAll('li')].flatMap((li) => {
    const [box, weight] = li.querySelectorAll('input');
    return box.checked ? [{ name: li.dataset.name!, weight: Number(weight.value) }] : [];
  });
  const primary = player.animation;
  if (mixes.length === 0) player.animation = primary;
  else
    player.mix =
      primary === null
        ? mixes
        : [{ name: primary, weight: 1 }, ...mixes.filter((m) => m.name !== primary)];
  refreshReadouts();
}

actor.addEventListener('load', (e) => {
  const detail = (e as CustomEvent<KovelPlayerEventDetails['load']>).detail;
  message.textContent = '';
  stage.classList.add('loaded');
  const kept = resumed;
  resumed = null;
  const wanted = kept !== null && kept.animation !== null ? kept.animation : player.animation;
  if (wanted === null || !detail.animations.includes(wanted))
    player.animation = detail.animations[0] ?? null;
  else player.animation = wanted;
  if (kept !== null) {
    player.seek(kept.time);
    if (kept.playing) player.play();
    else player.pause();
  } else player.play();
  showPanels();
  resize();
  refreshReadouts();
});
actor.addEventListener('error', (e) => {
  message.textContent = (
    e as unknown as CustomEvent<KovelPlayerEventDetails['error']>
  ).detail.message;
});
actor.addEventListener('frame', () => {
  const now = performance.now();
  if (lastFrame !== 0)
    frameMs = frameMs === 0 ? now - lastFrame : frameMs * 0.9 + (now - lastFrame) * 0.1;
  lastFrame = now;
  frameTimeOut.textContent = `${frameMs.toFixed(1)} ms`;
  refreshReadouts();
});
for (const type of ['play', 'pause', 'complete', 'loop'])
  actor.addEventListener(type, refreshReadouts);
actor.addEventListener('pause', () => (lastFrame = 0));

artboardPicker.addEventListener('change', () => {
  player.artboard = artboardPicker.value;
  player.animation = player.animations[0] ?? null;
  showPanels();
  resize();
  refreshReadouts();
});
animationPicker.addEventListener('change', () => {
  player.animation = animationPicker.value === '' ? null : animationPicker.value;
  for (const box of mixList.querySelectorAll<HTMLInputElement>('input[type=checkbox]'))
    box.checked = false;
  player.play();
  refreshReadouts();
});
playButton.addEventListener('click', () => (player.isPlaying ? player.pause() : player.play()));
$('stop').addEventListener('click', () => {
  player.stop();
  refreshReadouts();
});
loopBox.addEventListener('change', () => (player.loop = loopBox.checked));
speedInput.addEventListener('input', () => {
  const speed = Number(speedInput.value);
  if (Number.isFinite(speed)) player.speed = speed;
});
timeline.addEventListener('input', () => {
  // Read first: pausing refreshes the read-outs, the timeline's value among them.
  const time = Number(timeline.value);
  player.pause();
  player.seek(time);
  refreshReadouts();
});

bindKeys(
  {
    togglePlay: () => (player.isPlaying ? player.pause() : player.play()),
    step: (frames) => {
      player.pause();
      player.seekFrame(Math.max(0, Math.min(lastFrameIndex(), player.frame + frames)));
      refreshReadouts();
    },
    toStart: () => {
      player.pause();
      player.seek(0);
      refreshReadouts();
    },
    toEnd: () => {
      player.pause();
      player.seek(player.duration);
      refreshReadouts();
    },
    toggleLoop: () => {
      player.loop = !player.isLooping;
      refreshReadouts();
    },
    fit: () => {
      fitPicker.value = 'contain';
      applyLook();
    },
    actualSize: () => {
      sizePicker.value = 'artboard';
      fitPicker.value = 'none';
      applyLook();
    },
  },
  $<HTMLDialogElement>('help'),
);
$('show-help').addEventListener('click', () => $<HTMLDialogElement>('help').showModal());

function resize(): void {
  const preset = sizePicker.value;
  const artboard = player.intrinsicSize;
  const [w, h] =
    preset === 'artboard' ? [artboard?.width ?? 400, artboard?.height ?? 300] : [375, 667];
  stage.style.width = `${Math.max(1, Math.round(w))}px`;
  stage.style.height = `${Math.max(1, Math.round(h))}px`;
  requestAnimationFrame(refreshReadouts);
}

/** The pixel size of an export: the stage's size times the preset's scale. */
function exportSize(): [number, number] {
  const scale = { artboard: 1, phone1: 1, phone2: 2, phone3: 3 }[sizePicker.value] ?? 1;
  return [Math.round(stage.clientWidth * scale), Math.round(stage.clientHeight * scale)];
}

function background(): { css: string; argb: number } {
  const choice = backgroundPicker.value;
  const hex =
    choice === 'white' ? '#ffffff' : choice === 'black' ? '#000000' : backgroundColor.value;
  stage.classList.toggle('bg-checker', choice === 'checker');
  if (choice === 'checker') return { css: '', argb: 0 };
  return { css: hex, argb: (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0 };
}

function applyLook(): void {
  actor.setAttribute('fit', fitPicker.value);
  actor.setAttribute('alignment', `${alignX.value},${alignY.value}`);
  stage.style.background = background().css;
  resize();
}
for (const control of [fitPicker, alignX, alignY, backgroundPicker, backgroundColor, sizePicker])
  control.addEventListener('input', applyLook);

/** Waits for the page's own read of the shown file, which exports draw from. */
function pageModel(): Promise<void> {
  if (player.source === null) return Promise.reject(new Error('Open a file first.'));
  if (view.actor !== null) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = (error?: Error): void => {
      clearTimeout(timer);
      actor.removeEventListener('viewload', loaded);
      actor.removeEventListener('error', failed);
      if (error === undefined) resolve();
      else reject(error);
    };
    const loaded = (): void => done();
    const failed = (e: Event): void =>
      done(new Error((e as CustomEvent<KovelPlayerEventDetails['error']>).detail.message));
    const timer = setTimeout(() => done(new Error('The file is still being read.')), 10_000);
    actor.addEventListener('viewload', loaded);
    actor.addEventListener('error', failed);
  });
}

function frameSpec(): FrameSpec {
  const loaded = view.actor;
  if (loaded === null) throw new Error('Open a file first.');
  const [width, height] = exportSize();
  const mix = player.mix;
  return {
    actor: loaded,
    artboard: player.artboard,
    mix,
    fit: fitPicker.value as Fit,
    alignment: { x: Number(alignX.value), y: Number(alignY.value) },
    width,
    height,
    background: background().argb,
  };
}

function download(bytes: Uint8Array, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function exporting(run: () => void): void {
  pageModel()
    .then(run)
    .catch((error: unknown) => {
      message.textContent = `Export failed: ${error instanceof Error ? error.message : String(error)}`;
    });
}

function exportFps(): number {
  const fps = Number(fpsInput.value);
  return Number.isFinite(fps) && fps > 0 ? Math.min(fps, 120) : 30;
}

$('export-png').addEventListener('click', () =>
  exporting(() => download(framePng(frameSpec(), player.time), `${fileName}.png`, 'image/png')),
);
$('export-apng').addEventListener('click', () =>
  exporting(() => {
    const fps = exportFps();
    const times = exportTimes(player.duration, fps, player.isLooping);
    download(animationApng(frameSpec(), times, fps), `${fileName}.apng`, 'image/apng');
  }),
);
$('export-gif').addEventListener('click', () =>
  exporting(() => {
    const fps = exportFps();
    const times = exportTimes(player.duration, fps, player.isLooping);
    download(animationGif(frameSpec(), times, fps), `${fileName}.gif`, 'image/gif');
  }),
);

for (const container of ['webm', 'mp4'] as const) {
  const button = $<HTMLButtonElement>(`export-${container}`);
  button.hidden = !canEncodeVideo();
  button.addEventListener('click', () => {
    const fps = exportFps();
    const times = exportTimes(player.duration, fps, player.isLooping);
    button.disabled = true;
    pageModel()
      .then(() => animationVideo(frameSpec(), times, fps, container))
      .then((bytes) => download(bytes, `${fileName}.${container}`, `video/${container}`))
      .catch((error: unknown) => {
        message.textContent = `Export failed: ${error instanceof Error ? error.message : String(error)}`;
      })
      .finally(() => (button.disabled = false));
  });
}

$<HTMLInputElement>('open').addEventListener('change', (e) => {
  const file = (e.target as HTMLInputElement).files?.[0];
  if (file) open(file, file.name);
});
stage.addEventListener('dragover', (e) => {
  e.preventDefault();
  stage.classList.add('dragging');
});
stage.addEventListener('dragleave', () => stage.classList.remove('dragging'));
stage.addEventListener('drop', (e) => {
  e.preventDefault();
  stage.classList.remove('dragging');
  const file = e.dataTransfer?.files[0];
  if (file) open(file, file.name);
});

backendPicker.value = backend;
backendPicker.addEventListener('change', () => {
  const state: ShownState | null =
    shown === null
      ? null
      : { ...shown, animation: player.animation, time: player.time, playing: player.isPlaying };
  switchBackend(backendPicker.value as BackendChoice, state).catch((error: unknown) => {
    message.textContent = `The backend could not be switched: ${error instanceof Error ? error.message : String(error)}`;
  });
});

/**
 * Files from `kovel preview`: a picker of them, and a reload of the shown one when it changes
 * on disk. The first is opened unless a file was kept over a switch of backend.
 */
async function connectServer(kept: ShownState | null): Promise<void> {
  const response = await fetch('api/files').catch(() => null);
  if (response === null || !response.ok) return;
  const { files } = (await response.json()) as { files: string[] };
  if (files.length === 0) return;
  served.hidden = false;
  for (const name of files) option(served, name);
  const fileUrl = (name: string, version: number) =>
    `api/file/${name.split('/').map(encodeURIComponent).join('/')}?v=${version}`;
  let version = 0;
  served.addEventListener('change', () => open(fileUrl(served.value, version), served.value));
  if (kept === null) open(fileUrl(files[0], version), files[0]);
  else if (typeof kept.source === 'string' && files.includes(kept.name)) served.value = kept.name;
  const events = new EventSource('api/events');
  events.addEventListener('change', (e) => {
    version++;
    if ((e as MessageEvent<string>).data === served.value)
      open(fileUrl(served.value, version), served.value);
  });
}

/** Opens what the page before a switch of backend showed, else the `src` address or the served files. */
async function start(): Promise<void> {
  applyLook();
  const kept = await takeShown();
  if (kept !== null) {
    resumed = kept;
    open(kept.source, kept.name);
  }
  const fromQuery = new URLSearchParams(location.search).get('src');
  if (fromQuery !== null) {
    if (kept === null) open(fromQuery, fromQuery.split('/').pop() ?? fromQuery);
  } else await connectServer(kept);
}

void start();
