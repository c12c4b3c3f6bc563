/**
 * Kovel Preview: open or drop a file, play it, scrub it, mix its animations, inspect its
 * components and export frames. Served by `kovel preview` (which adds the files named on
 * its command line, with live reload) or from any static host.
 */
import type { ActorComponent, Fit } from 'kovel';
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
import { PreviewStore, type Look, type PreviewState, type ShownFile } from './state.js';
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

const store = new PreviewStore();
let selected: ActorComponent | null = null;
let lastFrame = 0;
let frameMs = 0;
/** Where the clock stood before a switch of backend, applied once the file shows again. */
let resumed: ShownState | null = null;

player.frameEvents = true;

function option(select: HTMLSelectElement, value: string, label = value): void {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = label;
  select.append(o);
}

/** The name exports take: the shown file's without its extension. */
function fileName(): string {
  return store.state.file?.name.replace(/\.[^.]*$/, '') || 'kovel';
}

/**
 * Loads `file`; failures land in the error event. The artboard and animation picked stay
 * where `keep` gives them (a reload, a switch of backend), else the file's first show.
 */
function open(
  file: ShownFile,
  keep: { artboard: string | null; animation: string | null } | null,
): void {
  store.update({
    file,
    status: 'loading',
    error: '',
    artboard: keep?.artboard ?? null,
    animation: keep?.animation ?? null,
  });
  player.artboard = store.state.artboard;
  void player.load(file.source).catch(() => {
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

/** The artboard and animation menus, from the state: empty unless a file is shown. */
function fillPickers(state: Readonly<PreviewState>): void {
  artboardPicker.replaceChildren();
  for (const name of state.artboards) option(artboardPicker, name);
  artboardPicker.value = state.artboard ?? '';
  animationPicker.replaceChildren();
  if (state.status === 'shown') option(animationPicker, '', '(setup pose)');
  for (const name of state.animations) option(animationPicker, name);
  animationPicker.value = state.animation ?? '';
}

function fillMixList(): void {
  mixList.replaceChildren();
  for (const name of store.state.animations) {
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

/** Empties the mix list, the components tree and the selection. */
function clearPanels(): void {
  stopPanels();
  selected = null;
  details.textContent = '';
  mixList.replaceChildren();
  tree.replaceChildren();
  drawOutline(overlay, view, null);
}

/**
 * The mix list and the components tree (thousands of rows in a large file) after the next
 * frame, the one that draws the artboard (or hands it to a view worker), in idle slices, so
 * that they never hold it back. The tree waits for the page's own read of the file, which a
 * view worker's first frame comes before.
 */
function showPanels(): void {
  clearPanels();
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

/**
 * The player shows the file asked for: the state takes its artboards and animations, keeping
 * the animation picked where the artboard has it, and the panels list what is shown.
 */
function fileShown(): void {
  const animations = player.animations;
  const wanted = store.state.animation;
  const animation =
    wanted !== null && animations.includes(wanted) ? wanted : (animations[0] ?? null);
  player.animation = animation;
  const kept = resumed;
  resumed = null;
  if (kept !== null) {
    player.seek(kept.time);
    if (kept.playing) player.play();
    else player.pause();
  } else player.play();
  store.update({
    status: 'shown',
    error: '',
    artboards: player.artboards,
    animations,
    artboard: view.shownArtboardName,
    animation,
  });
  showPanels();
  resize();
  refreshReadouts();
}

/** The file asked for did not load: the error, and nothing of the file shown before. */
function fileFailed(error: string): void {
  resumed = null;
  store.update({ status: 'failed', error, artboards: [], animations: [] });
  clearPanels();
}

actor.addEventListener('load', fileShown);
actor.addEventListener('error', (e) => {
  const { message: text } = (e as unknown as CustomEvent<KovelPlayerEventDetails['error']>).detail;
  const wanted = player.artboard;
  const names = player.artboards;
  // The file changed on disk and lost the artboard picked: its first one shows instead. Done
  // after the view's own handling of the miss, which this event comes from.
  if (wanted !== null && names.length > 0 && !names.includes(wanted)) {
    queueMicrotask(() => {
      if (player.artboard !== wanted) return;
      player.artboard = null;
      store.update({ artboard: null, animation: null });
      fileShown();
    });
    return;
  }
  fileFailed(text);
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
  store.update({ artboard: artboardPicker.value, animation: null });
  fileShown();
});
animationPicker.addEventListener('change', () => {
  const animation = animationPicker.value === '' ? null : animationPicker.value;
  player.animation = animation;
  store.update({ animation });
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
    fit: () => store.update({ look: { ...store.state.look, fit: 'contain' } }),
    actualSize: () =>
      store.update({ look: { ...store.state.look, size: 'artboard', fit: 'none' } }),
  },
  $<HTMLDialogElement>('help'),
);
$('show-help').addEventListener('click', () => $<HTMLDialogElement>('help').showModal());

function resize(): void {
  const artboard = player.intrinsicSize;
  const [w, h] =
    store.state.look.size === 'artboard'
      ? [artboard?.width ?? 400, artboard?.height ?? 300]
      : [375, 667];
  stage.style.width = `${Math.max(1, Math.round(w))}px`;
  stage.style.height = `${Math.max(1, Math.round(h))}px`;
  requestAnimationFrame(refreshReadouts);
}

/** The pixel size of an export: the stage's size times the preset's scale. */
function exportSize(): [number, number] {
  const scale = { artboard: 1, phone1: 1, phone2: 2, phone3: 3 }[store.state.look.size] ?? 1;
  return [Math.round(stage.clientWidth * scale), Math.round(stage.clientHeight * scale)];
}

/** The look's background as CSS ('' for the checkerboard) and as ARGB (0: transparent). */
function background(look: Look): { css: string; argb: number } {
  if (look.background === 'checker') return { css: '', argb: 0 };
  const hex =
    look.background === 'white' ? '#ffffff' : look.background === 'black' ? '#000000' : look.color;
  return { css: hex, argb: (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0 };
}

/** The look's controls as the user set them. */
function lookFromControls(): Look {
  const fps = Number(fpsInput.value);
  return {
    fit: fitPicker.value as Fit,
    alignX: Number(alignX.value),
    alignY: Number(alignY.value),
    background: backgroundPicker.value,
    color: backgroundColor.value,
    size: sizePicker.value,
    fps: Number.isFinite(fps) && fps > 0 ? Math.min(fps, 120) : 30,
  };
}

/** Shows `look` in its controls and on the stage. */
function applyLook(look: Look): void {
  fitPicker.value = look.fit;
  alignX.value = String(look.alignX);
  alignY.value = String(look.alignY);
  backgroundPicker.value = look.background;
  backgroundColor.value = look.color;
  sizePicker.value = look.size;
  if (Number(fpsInput.value) !== look.fps) fpsInput.value = String(look.fps);
  actor.setAttribute('fit', look.fit);
  actor.setAttribute('alignment', `${look.alignX},${look.alignY}`);
  stage.classList.toggle('bg-checker', look.background === 'checker');
  stage.style.background = background(look).css;
  resize();
}
for (const control of [
  fitPicker,
  alignX,
  alignY,
  backgroundPicker,
  backgroundColor,
  sizePicker,
  fpsInput,
])
  control.addEventListener('input', () => store.update({ look: lookFromControls() }));

/** The file menu: the server's files, and the shown file where it is not one of them. */
function fillServed(state: Readonly<PreviewState>): void {
  served.hidden = state.served.length === 0;
  served.replaceChildren();
  for (const name of state.served) option(served, name);
  const file = state.file;
  if (file !== null && !(file.served && state.served.includes(file.name)))
    option(served, '', `${file.name} (${file.served ? 'gone from the folder' : 'opened here'})`);
  served.value = file !== null && file.served && state.served.includes(file.name) ? file.name : '';
}

store.subscribe((state, changed) => {
  const has = (...keys: string[]) => keys.some((k) => changed.has(k));
  if (has('file', 'served')) fillServed(state);
  if (has('file')) $('file-name').textContent = state.file?.name ?? '';
  if (has('status', 'error')) {
    message.textContent = state.status === 'failed' ? state.error : '';
    if (state.status !== 'loading') stage.classList.toggle('loaded', state.status === 'shown');
    stage.classList.toggle('failed', state.status === 'failed');
  }
  if (has('status', 'artboards', 'animations', 'artboard', 'animation')) fillPickers(state);
  if (has('look')) applyLook(state.look);
});

/** Waits for the page's own read of the shown file, which exports draw from. */
function pageModel(): Promise<void> {
  const { status, file, error } = store.state;
  if (status === 'failed' && file !== null)
    return Promise.reject(new Error(`${file.name} did not load (${error}); open another file.`));
  if (status !== 'shown' || player.source === null)
    return Promise.reject(new Error('Open a file first.'));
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
  if (loaded === null || store.state.status !== 'shown') throw new Error('Open a file first.');
  const [width, height] = exportSize();
  const { look, artboard } = store.state;
  return {
    actor: loaded,
    artboard,
    mix: player.mix,
    fit: look.fit,
    alignment: { x: look.alignX, y: look.alignY },
    width,
    height,
    background: background(look).argb,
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

function exportFailed(error: unknown): void {
  message.textContent = `Export failed: ${error instanceof Error ? error.message : String(error)}`;
}

function exporting(run: () => void): void {
  pageModel().then(run).catch(exportFailed);
}

function animationTimes(): number[] {
  return exportTimes(player.duration, store.state.look.fps, player.isLooping);
}

$('export-png').addEventListener('click', () =>
  exporting(() => download(framePng(frameSpec(), player.time), `${fileName()}.png`, 'image/png')),
);
$('export-apng').addEventListener('click', () =>
  exporting(() => {
    const { fps } = store.state.look;
    download(animationApng(frameSpec(), animationTimes(), fps), `${fileName()}.apng`, 'image/apng');
  }),
);
$('export-gif').addEventListener('click', () =>
  exporting(() => {
    const { fps } = store.state.look;
    download(animationGif(frameSpec(), animationTimes(), fps), `${fileName()}.gif`, 'image/gif');
  }),
);

for (const container of ['webm', 'mp4'] as const) {
  const button = $<HTMLButtonElement>(`export-${container}`);
  button.hidden = !canEncodeVideo();
  button.addEventListener('click', () => {
    const { fps } = store.state.look;
    const times = animationTimes();
    const name = `${fileName()}.${container}`;
    button.disabled = true;
    pageModel()
      .then(() => animationVideo(frameSpec(), times, fps, container))
      .then((bytes) => download(bytes, name, `video/${container}`))
      .catch(exportFailed)
      .finally(() => (button.disabled = false));
  });
}

/** Opens a file the user picked or dropped. */
function openLocal(file: File): void {
  open({ source: file, name: file.name, served: false }, null);
}

$<HTMLInputElement>('open').addEventListener('change', (e) => {
  const file = (e.target as HTMLInputElement).files?.[0];
  if (file) openLocal(file);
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
  if (file) openLocal(file);
});

backendPicker.value = backend;
backendPicker.addEventListener('change', () => {
  const { file, artboard, animation, look } = store.state;
  const state: ShownState | null =
    file === null
      ? null
      : { ...file, artboard, animation, look, time: player.time, playing: player.isPlaying };
  switchBackend(backendPicker.value as BackendChoice, state).catch((error: unknown) => {
    message.textContent = `The backend could not be switched: ${error instanceof Error ? error.message : String(error)}`;
  });
});

// Each load of a served file has an address of its own, past the player's cache.
let version = 0;

/** A fresh address of the served file `name`. */
function servedUrl(name: string): string {
  return `api/file/${name.split('/').map(encodeURIComponent).join('/')}?v=${++version}`;
}

/**
 * Files from `kovel preview`: the menu of them, kept to the folder's listing as files come and
 * go, and a reload of the shown one when it changes on disk. The first is opened unless a file
 * was kept over a switch of backend.
 */
async function connectServer(kept: ShownState | null): Promise<void> {
  const response = await fetch('api/files').catch(() => null);
  if (response === null || !response.ok) return;
  const { files } = (await response.json()) as { files: string[] };
  const openServed = (name: string, keep: Parameters<typeof open>[1]) =>
    open({ source: servedUrl(name), name, served: true }, keep);
  const listed = (names: readonly string[]): void => {
    store.update({ served: names });
    const { file, status } = store.state;
    if (file === null && status === 'none' && names.length > 0) openServed(names[0], null);
    else if (file !== null && file.served && !names.includes(file.name)) {
      player.pause();
      fileFailed(`${file.name} is no longer in the folder.`);
    }
  };
  served.addEventListener('change', () => {
    if (served.value !== '') openServed(served.value, null);
  });
  if (kept === null) listed(files);
  else store.update({ served: files });
  const events = new EventSource('api/events');
  events.addEventListener('files', (e) => {
    listed((JSON.parse((e as MessageEvent<string>).data) as { files: string[] }).files);
  });
  events.addEventListener('change', (e) => {
    const { file, artboard, animation } = store.state;
    const name = (e as MessageEvent<string>).data;
    if (file !== null && file.served && name === file.name)
      openServed(name, { artboard, animation });
  });
}

/** Opens what the page before a switch of backend showed, else the `src` address or the served files. */
async function start(): Promise<void> {
  applyLook(store.state.look);
  const kept = await takeShown();
  if (kept !== null) {
    resumed = kept;
    store.update({ look: kept.look });
    const source = kept.served ? servedUrl(kept.name) : kept.source;
    open({ source, name: kept.name, served: kept.served }, kept);
  }
  const fromQuery = new URLSearchParams(location.search).get('src');
  if (fromQuery !== null) {
    if (kept === null)
      open(
        { source: fromQuery, name: fromQuery.split('/').pop() ?? fromQuery, served: false },
        null,
      );
  } else await connectServer(kept);
}

void start();
