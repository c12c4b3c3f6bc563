/**
 * Kovel Preview: open or drop a file, play it, scrub it, mix its animations, inspect its
 * components and export frames. Served by `kovel preview` (which adds the files named on
 * its command line, with live reload) or from any static host.
 */
import type { ActorComponent, ArtboardAnimation, Fit } from 'kovel';
import {
  defineKovelElement,
  prepareViews,
  type KovelPlayer,
  type KovelPlayerEventDetails,
  type KovelPlayMode,
  type KovelSegment,
} from 'kovel/element';
import { bindExports } from './export_panel.js';
import {
  background,
  defaultExportSize,
  exportArgb,
  exportHint,
  exportSize,
  maxExportSide,
  viewBase,
  type Size,
} from './look.js';
import { ComponentTree, drawOutline, fillDrawList } from './tree.js';
import { FrameGraph } from './graph.js';
import { Stage } from './stage.js';
import { Timeline } from './timeline.js';
import type { BackendCompare } from './compare.js';
import { afterFirstFrame } from './idle.js';
import { bindKeys } from './keys.js';
import {
  defaultLook,
  PreviewStore,
  type Look,
  type PreviewState,
  type ShownFile,
} from './state.js';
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
// The facts and the inspector come after it, before a file is shown.
type Inspection = typeof import('./inspection.js');
let inspection: Inspection | null = null;
void import('./inspection.js').then((m) => (inspection = m));

/** The `<kovel-actor>` element's player API. */
type PlayerElement = HTMLElement &
  KovelPlayer & { readonly view: KovelPlayer['view']; player: KovelPlayer };

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const actor = $<PlayerElement>('actor');
const player = actor.player;
const view = actor.view;
const stageBox = $<HTMLDivElement>('stage');
const frame = $<HTMLDivElement>('view-frame');
const overlay = $<HTMLCanvasElement>('overlay');
const message = $<HTMLOutputElement>('message');
const artboardPicker = $<HTMLSelectElement>('artboard');
const animationPicker = $<HTMLSelectElement>('animation');
const mixList = $<HTMLUListElement>('mix');
const facts = $<HTMLElement>('facts');
const treeSearch = $<HTMLInputElement>('tree-search');
const treeOrder = $<HTMLSelectElement>('tree-order');
const treeList = $<HTMLUListElement>('tree');
const drawList = $<HTMLOListElement>('draw-list');
const playButton = $<HTMLButtonElement>('play');
const loopBox = $<HTMLInputElement>('loop');
const modePicker = $<HTMLSelectElement>('mode');
const speedPicker = $<HTMLSelectElement>('speed');
const segmentClear = $<HTMLButtonElement>('segment-clear');
const timelineInput = $<HTMLInputElement>('timeline');
const timeOut = $<HTMLOutputElement>('time');
const frameOut = $<HTMLOutputElement>('frame');
const fitPicker = $<HTMLSelectElement>('fit');
const alignX = $<HTMLSelectElement>('align-x');
const alignY = $<HTMLSelectElement>('align-y');
const backgroundPicker = $<HTMLSelectElement>('background');
const backgroundColor = $<HTMLInputElement>('background-color');
const sizePicker = $<HTMLSelectElement>('size');
const fpsInput = $<HTMLInputElement>('fps');
const exportWidth = $<HTMLInputElement>('export-width');
const exportHeight = $<HTMLInputElement>('export-height');
const exportBackground = $<HTMLSelectElement>('export-background');
const exportNote = $<HTMLParagraphElement>('export-note');
const served = $<HTMLSelectElement>('served');
const backendPicker = $<HTMLSelectElement>('backend');
const compareToggle = $<HTMLButtonElement>('compare-toggle');
const compareBox = $<HTMLDivElement>('compare');

const store = new PreviewStore();
let selected: ActorComponent | null = null;
let selectedIndex = -1;
/** Times of the selected component's keyframes in the animations played, for the timeline. */
let selectedKeys: number[] = [];
let lastFrame = 0;
/** Where the clock stood before a switch of backend, applied once the file shows again. */
let resumed: ShownState | null = null;

const tree = new ComponentTree(treeList, (index) => select(index));
let inspector: InstanceType<Inspection['Inspector']> | null = null;
const graph = new FrameGraph(
  $<HTMLCanvasElement>('frame-graph'),
  $<HTMLOutputElement>('frame-time'),
);
const stage = new Stage(stageBox, frame, $<HTMLOutputElement>('zoom'), (zoom) =>
  store.update({ look: { ...store.state.look, zoom } }),
);
const timeline = new Timeline(
  $('track'),
  $<HTMLCanvasElement>('ruler'),
  $('segment'),
  $('markers'),
  $('keys'),
  [$('segment-from'), $('segment-to')],
  {
    seek: (time) => {
      player.pause();
      player.seek(time);
      refreshReadouts();
    },
    setSegment: (segment) => {
      player.segment = segment;
      refreshReadouts();
    },
  },
);
/** The backends compared, made when first asked for: the 2D canvas and CanvasKit. */
let compare: Promise<BackendCompare> | null = null;

// The `frame` listener below depends on these events to move the timeline and the other read-outs
// during play.
player.frameEvents = true;

/**
 * Names come from the opened file or the server, so the label is set as text and not parsed as
 * markup.
 */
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
  keptSegment = keep !== null ? player.segment : null;
  player.artboard = store.state.artboard;
  void player.load(file.source).catch(() => {
    // The error event shows the message.
  });
}

/** The last frame of the animation: the one its end falls in. */
function lastFrameIndex(): number {
  return Math.ceil(player.duration * player.frameRate - 1e-6);
}

/** The loop region in seconds, its marker names looked up; null for the whole animation. */
function segmentSeconds(): [number, number] | null {
  const segment = player.segment;
  if (segment === null) return null;
  const at = (end: number | string): number =>
    typeof end === 'number' ? end : (player.markers.find((m) => m.name === end)?.time ?? 0);
  const [from, to] = [at(segment[0]), at(segment[1])].map((t) =>
    Math.min(player.duration, Math.max(0, t)),
  );
  return [Math.min(from, to), Math.max(from, to)];
}

/** The animations applied now, as the artboard holds them. */
function playedAnimations(): (ArtboardAnimation | null)[] {
  const names = new Set(player.mix.map((m) => m.name));
  if (player.animation !== null) names.add(player.animation);
  return (view.artboard?.animations ?? []).filter((a) => a !== null && names.has(a.name));
}

let compared = '';

function refreshReadouts(): void {
  const t = player.time;
  timelineInput.max = String(player.duration);
  timelineInput.value = String(t);
  timelineInput.setAttribute('aria-valuetext', `${t.toFixed(3)} s, frame ${player.frame}`);
  timeOut.textContent = `${t.toFixed(3)} s`;
  frameOut.textContent = `frame ${player.frame} / ${lastFrameIndex()}`;
  playButton.textContent = player.isPlaying && store.state.status === 'shown' ? 'Pause' : 'Play';
  loopBox.checked = player.isLooping;
  const segment = segmentSeconds();
  segmentClear.disabled = segment === null;
  timeline.update({
    duration: player.duration,
    frameRate: player.frameRate,
    segment,
    markers: player.markers,
    keys: selectedKeys,
  });
  drawOutline(overlay, view, selected);
  inspector?.refresh();
  if (!compareBox.hidden) {
    const key = JSON.stringify([t, player.mix, store.state.file?.name, store.state.artboard]);
    if (key !== compared) {
      compared = key;
      showCompare();
    }
  }
}

/** Shows the selected component's properties and its keyframes, for the animations played now. */
function inspectSelected(): void {
  const animations = playedAnimations();
  inspector?.show(selected, selectedIndex, animations);
  selectedKeys =
    selected === null || inspection === null
      ? []
      : inspection.tracksOn(animations, selectedIndex).flatMap((k) => k.times);
}

function select(index: number): void {
  selected = view.artboard?.components[index] ?? null;
  selectedIndex = selected === null ? -1 : index;
  tree.select(selected === null ? null : index);
  showDrawList();
  inspectSelected();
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
    li.innerHTML = `<label><input type="checkbox" /> <span></span></label><output>1</output><input type="range" min="0" max="1" step="0.05" value="1" />`;
    li.querySelector('span')!.textContent = name;
    li.dataset.name = name;
    const [box, weight] = li.querySelectorAll('input');
    const shown = li.querySelector('output')!;
    box.setAttribute('aria-label', `Mix ${name}`);
    weight.setAttribute('aria-label', `Weight of ${name}`);
    shown.setAttribute('aria-label', `Weight of ${name}`);
    li.addEventListener('input', () => {
      shown.textContent = weight.value;
      applyMix();
    });
    mixList.append(li);
  }
}

/**
 * Cancels the panel filling in progress; it starts as a no-op so that the first `showPanels` can
 * call it.
 */
let stopPanels = (): void => undefined;

/** Empties the mix list, the components tree, the facts and the selection. */
function clearPanels(): void {
  stopPanels();
  selected = null;
  selectedIndex = -1;
  inspectSelected();
  mixList.replaceChildren();
  facts.replaceChildren();
  tree.clear();
  drawList.replaceChildren();
  drawOutline(overlay, view, null);
}

/** The size in bytes of the shown file, which its drawing budget grows with. */
function fileBytes(file: ShownFile): number {
  if (file.source instanceof Blob) return file.source.size;
  const parsed = performance.getEntriesByName('kovel:parse').at(-1) as PerformanceMark | undefined;
  return (parsed?.detail as { bytes?: number } | undefined)?.bytes ?? 0;
}

/**
 * The mix list, the facts and the components tree (thousands of rows in a large file) after the
 * next frame, the one that draws the artboard (or hands it to a view worker), in idle slices, so
 * that they never hold it back. The tree waits for the page's own read of the file, which a view
 * worker's first frame comes before.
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
      const { actor: loaded, artboard } = view;
      const file = store.state.file;
      if (loaded === null || artboard === null || file === null || inspection === null) return true;
      inspection.showFacts(facts, loaded.version, artboard, fileBytes(file));
      inspector ??= new inspection.Inspector($<HTMLElement>('details'));
      fillTree = tree.filler(view);
      showDrawList();
      return true;
    }
    return fillTree(budget);
  });
}

/** The drawables as drawn, where the panel lists them so. */
function showDrawList(): void {
  const drawn = treeOrder.value === 'draw';
  treeList.hidden = drawn;
  drawList.hidden = !drawn;
  if (drawn) fillDrawList(drawList, view, selectedIndex, treeSearch.value, select);
  else drawList.replaceChildren();
}

treeSearch.addEventListener('input', () => {
  tree.filter(treeSearch.value);
  showDrawList();
});
treeOrder.addEventListener('change', showDrawList);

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
  inspectSelected();
  refreshReadouts();
}

/** The loop region over a reload of the same file, applied where the animation stays. */
let keptSegment: KovelSegment | null = null;

/** The clock's choices that belong to one animation start over with another. */
function resetClockChoices(): void {
  player.segment = null;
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
  const segment = animation !== null && animation === wanted ? keptSegment : null;
  keptSegment = null;
  resetClockChoices();
  if (segment !== null) player.segment = segment;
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
  graph.reset();
  showPanels();
  resize();
  refreshReadouts();
}

/** The file asked for did not load: the error, and nothing of the file shown before. */
function fileFailed(error: string): void {
  resumed = null;
  store.update({ status: 'failed', error, artboards: [], animations: [] });
  clearPanels();
  refreshReadouts();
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
  // The first error of a load is its cause: a view that then fails to draw the file it lacks
  // says nothing more.
  if (store.state.status !== 'failed') fileFailed(text);
});
actor.addEventListener('frame', () => {
  const now = performance.now();
  if (lastFrame !== 0) graph.push(now - lastFrame);
  lastFrame = now;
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
  resetClockChoices();
  store.update({ animation });
  for (const box of mixList.querySelectorAll<HTMLInputElement>('input[type=checkbox]'))
    box.checked = false;
  player.play();
  inspectSelected();
  refreshReadouts();
});

/** Pauses the clock at `time`. */
function holdAt(time: number): void {
  player.pause();
  player.seek(time);
  refreshReadouts();
}

function step(frames: number): void {
  player.pause();
  player.seekFrame(Math.max(0, Math.min(lastFrameIndex(), player.frame + frames)));
  refreshReadouts();
}

const togglePlay = (): void => (player.isPlaying ? player.pause() : player.play());
playButton.addEventListener('click', togglePlay);
$('stop').addEventListener('click', () => {
  player.stop();
  refreshReadouts();
});
$('to-start').addEventListener('click', () => holdAt(segmentSeconds()?.[0] ?? 0));
$('to-end').addEventListener('click', () => holdAt(segmentSeconds()?.[1] ?? player.duration));
$('step-back').addEventListener('click', () => step(-1));
$('step-on').addEventListener('click', () => step(1));
loopBox.addEventListener('change', () => (player.loop = loopBox.checked));
$<HTMLInputElement>('loop-count').addEventListener('input', (e) => {
  const plays = count(e.target as HTMLInputElement, 1_000_000);
  player.loopCount = plays > 0 ? plays : Infinity;
});
modePicker.addEventListener('change', () => {
  player.mode = modePicker.value as KovelPlayMode;
  refreshReadouts();
});
speedPicker.addEventListener('change', () => (player.speed = Number(speedPicker.value)));
segmentClear.addEventListener('click', () => {
  player.segment = null;
  refreshReadouts();
});
timelineInput.addEventListener('input', () => {
  // Read first: pausing refreshes the read-outs, the timeline's value among them.
  holdAt(Number(timelineInput.value));
});

// A click on the stage selects the drawable on top there, or nothing.
stage.onPick = (x, y) => {
  const artboard = view.artboard;
  void player.hitTest(x, y).then((names) => {
    if (artboard === null || artboard !== view.artboard) return;
    const index =
      names.length === 0
        ? -1
        : artboard.components.findIndex((c) => c !== null && c.isDrawable && c.name === names[0]);
    select(index);
  });
};

/** Fits the view in the stage. */
function fitStage(): void {
  store.update({ look: { ...store.state.look, zoom: 0 } });
}

/** Shows the artboard at 100 %: its own size where the view filled the stage. */
function actualSize(): void {
  const { look } = store.state;
  store.update({
    look: { ...look, zoom: 1, size: look.size === 'stage' ? 'artboard' : look.size },
  });
}

bindKeys(
  {
    togglePlay,
    step,
    toStart: () => holdAt(0),
    toEnd: () => holdAt(player.duration),
    toggleLoop: () => {
      player.loop = !player.isLooping;
      refreshReadouts();
    },
    fit: fitStage,
    actualSize,
  },
  $<HTMLDialogElement>('help'),
);
$('show-help').addEventListener('click', () => $<HTMLDialogElement>('help').showModal());
$('zoom-fit').addEventListener('click', fitStage);
$('zoom-100').addEventListener('click', actualSize);
$('zoom-in').addEventListener('click', () => stage.step(1));
$('zoom-out').addEventListener('click', () => stage.step(-1));

/** The view's size at 100 % for the look. */
function base(look: Look): Size | null {
  return viewBase(look, player.intrinsicSize);
}

/** The export's size for the look. */
function exportPixels(look: Look): [number, number] {
  const stageSize = { width: stageBox.clientWidth, height: stageBox.clientHeight };
  return exportSize(look, defaultExportSize(look, base(look), stageSize));
}

function resize(): void {
  const look = store.state.look;
  stage.set(base(look), look.zoom);
  const [w, h] = defaultExportSize(look, base(look), {
    width: stageBox.clientWidth,
    height: stageBox.clientHeight,
  });
  exportWidth.placeholder = String(w);
  exportHeight.placeholder = String(h);
  requestAnimationFrame(refreshReadouts);
}

/** A whole number from a field, within 0..`most` (0 when empty or not a number). */
function count(input: HTMLInputElement, most: number): number {
  const n = Math.round(Number(input.value));
  return Number.isFinite(n) && n > 0 ? Math.min(n, most) : 0;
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
    zoom: store.state.look.zoom,
    fps: Number.isFinite(fps) && fps > 0 ? Math.min(fps, 120) : 30,
    exportWidth: count(exportWidth, maxExportSide),
    exportHeight: count(exportHeight, maxExportSide),
    exportSolid: exportBackground.value === 'solid',
  };
}

/** Shows `look` in its controls and on the stage. */
function applyLook(look: Look): void {
  fitPicker.value = look.fit;
  alignX.value = String(look.alignX);
  alignY.value = String(look.alignY);
  backgroundPicker.value = look.background;
  backgroundColor.value = look.color;
  backgroundColor.disabled = look.background !== 'color';
  sizePicker.value = look.size;
  if (Number(fpsInput.value) !== look.fps) fpsInput.value = String(look.fps);
  if (count(exportWidth, maxExportSide) !== look.exportWidth)
    exportWidth.value = look.exportWidth > 0 ? String(look.exportWidth) : '';
  if (count(exportHeight, maxExportSide) !== look.exportHeight)
    exportHeight.value = look.exportHeight > 0 ? String(look.exportHeight) : '';
  exportBackground.value = look.exportSolid ? 'solid' : 'transparent';
  exportNote.textContent = exportHint(look);
  actor.setAttribute('fit', look.fit);
  actor.setAttribute('alignment', `${look.alignX},${look.alignY}`);
  frame.classList.toggle('bg-checker', look.background === 'checker');
  frame.style.background = background(look).css;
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
  exportWidth,
  exportHeight,
  exportBackground,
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
    if (state.status !== 'loading') stageBox.classList.toggle('loaded', state.status === 'shown');
    stageBox.classList.toggle('failed', state.status === 'failed');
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

bindExports({
  ready: pageModel,
  spec: () => {
    const loaded = view.actor;
    if (loaded === null || store.state.status !== 'shown') throw new Error('Open a file first.');
    const { look, artboard } = store.state;
    const [width, height] = exportPixels(look);
    return {
      actor: loaded,
      artboard,
      mix: player.mix,
      fit: look.fit,
      alignment: { x: look.alignX, y: look.alignY },
      width,
      height,
      background: exportArgb(look),
    };
  },
  // The loop region's frames, else the whole animation's.
  times: (encoders) => {
    const [from, to] = segmentSeconds() ?? [0, player.duration];
    return encoders.exportTimes(from, to, store.state.look.fps, player.isLooping);
  },
  time: () => player.time,
  fps: () => store.state.look.fps,
  name: fileName,
  failed: (text) => (message.textContent = `Export failed: ${text}`),
});

/** Draws the current frame with both backends beside each other. */
function showCompare(): void {
  const { file, artboard, look } = store.state;
  const size = player.intrinsicSize;
  if (file === null || store.state.status !== 'shown' || size === null) return;
  compare ??= import('./compare.js').then(
    ({ BackendCompare }) =>
      new BackendCompare(
        $<HTMLCanvasElement>('compare-2d'),
        $<HTMLCanvasElement>('compare-ck'),
        $<HTMLCanvasElement>('compare-diff'),
        $('compare-note'),
      ),
  );
  compare
    .then((sides) =>
      sides.show({
        source: file.source,
        artboard,
        mix: player.mix,
        animation: player.animation,
        time: player.time,
        fit: look.fit,
        alignment: { x: look.alignX, y: look.alignY },
        width: size.width,
        height: size.height,
      }),
    )
    .catch((error: unknown) => {
      $('compare-note').textContent =
        `The backends could not be compared: ${error instanceof Error ? error.message : String(error)}`;
    });
}

compareToggle.addEventListener('click', () => {
  const on = compareBox.hidden;
  compareBox.hidden = !on;
  stageBox.hidden = on;
  compareToggle.setAttribute('aria-pressed', String(on));
  compared = '';
  if (on) {
    player.pause();
    refreshReadouts();
  } else void compare?.then((sides) => sides.close());
});

/** Opens a file the user picked or dropped. */
function openLocal(file: File): void {
  open({ source: file, name: file.name, served: false }, null);
}

$<HTMLInputElement>('open').addEventListener('change', (e) => {
  const file = (e.target as HTMLInputElement).files?.[0];
  if (file) openLocal(file);
});
stageBox.addEventListener('dragover', (e) => {
  e.preventDefault();
  stageBox.classList.add('dragging');
});
stageBox.addEventListener('dragleave', () => stageBox.classList.remove('dragging'));
stageBox.addEventListener('drop', (e) => {
  e.preventDefault();
  stageBox.classList.remove('dragging');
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
    store.update({ look: { ...defaultLook, ...kept.look } });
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
