/** The preview's keyboard shortcuts, and the help overlay that lists them. */

/** What the shortcuts do; main.ts supplies them. */
export interface KeyActions {
  togglePlay(): void;
  /** Moves the clock by `frames` frames of the animation, paused. */
  step(frames: number): void;
  toStart(): void;
  toEnd(): void;
  toggleLoop(): void;
  /** Fits the artboard into the stage. */
  fit(): void;
  /** Shows the artboard at its own size, 100 %. */
  actualSize(): void;
}

interface Shortcut {
  /** `KeyboardEvent.key` values that trigger it. */
  keys: readonly string[];
  /** The keys as the help overlay shows them. */
  label: string;
  help: string;
  run(actions: KeyActions, event: KeyboardEvent): void;
}

const shortcuts: readonly Shortcut[] = [
  { keys: [' '], label: 'Space', help: 'Play or pause', run: (a) => a.togglePlay() },
  {
    keys: ['ArrowLeft'],
    label: '← / Shift ←',
    help: 'One frame back / ten frames back',
    run: (a, e) => a.step(e.shiftKey ? -10 : -1),
  },
  {
    keys: ['ArrowRight'],
    label: '→ / Shift →',
    help: 'One frame on / ten frames on',
    run: (a, e) => a.step(e.shiftKey ? 10 : 1),
  },
  { keys: ['Home'], label: 'Home', help: 'Go to the start', run: (a) => a.toStart() },
  { keys: ['End'], label: 'End', help: 'Go to the end', run: (a) => a.toEnd() },
  { keys: ['l', 'L'], label: 'L', help: 'Loop on or off', run: (a) => a.toggleLoop() },
  { keys: ['0'], label: '0', help: 'Fit the artboard to the stage', run: (a) => a.fit() },
  { keys: ['1'], label: '1', help: 'Artboard at 100 %', run: (a) => a.actualSize() },
];

// Inputs that take keys themselves; a range (the timeline), a checkbox or a button does not.
const typedInputs = new Set([
  'text',
  'number',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'color',
  'file',
]);

/** Whether keys pressed in `target` belong to it: typing in a field or choosing in a menu. */
function typingIn(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && typedInputs.has(target.type);
}

function fillHelp(help: HTMLDialogElement): void {
  const list = document.createElement('dl');
  for (const s of [
    ...shortcuts,
    { label: '?', help: 'Show or hide this help' },
    { label: 'Esc', help: 'Hide this help' },
    { label: 'Wheel', help: 'Zoom the stage about the pointer' },
    { label: 'Drag', help: 'Pan the stage' },
    { label: 'Click', help: 'Select what is drawn on top under the pointer' },
  ]) {
    const key = document.createElement('dt');
    key.append(Object.assign(document.createElement('kbd'), { textContent: s.label }));
    const what = document.createElement('dd');
    what.textContent = s.help;
    list.append(key, what);
  }
  help.append(list);
}

/**
 * Runs `actions` on the page's shortcut keys, except while the user types in a field, and opens
 * `help` (listing them) with `?`; Escape or `?` closes it.
 */
export function bindKeys(actions: KeyActions, help: HTMLDialogElement): void {
  fillHelp(help);
  document.addEventListener('keydown', (e) => {
    if (e.ctrlKey || e.metaKey || e.altKey || typingIn(e.target)) return;
    if (e.key === '?') {
      e.preventDefault();
      if (help.open) help.close();
      else help.showModal();
      return;
    }
    if (help.open) return;
    const shortcut = shortcuts.find((s) => s.keys.includes(e.key));
    if (shortcut === undefined) return;
    // Also the timeline's own steps (1 ms) and a focused button's click on Space.
    e.preventDefault();
    shortcut.run(actions, e);
  });
  // A focused button or checkbox acts on Space's release: it would undo the shortcut.
  document.addEventListener('keyup', (e) => {
    if (e.key === ' ' && !typingIn(e.target)) e.preventDefault();
  });
}
