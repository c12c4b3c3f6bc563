/** The file's facts: its version and contents, and one frame's work against the drawing budget. */
import { drawBudgetFor, drawWorkOf, type ActorArtboard, type DrawBudget } from 'kovel';

/** The figures shown against the budget, by their names on the page. */
const figures: [keyof DrawBudget, string][] = [
  ['draws', 'Draws'],
  ['pathPoints', 'Path points'],
  ['layers', 'Layers'],
  ['clipPaths', 'Clip paths'],
  ['fills', 'Costly fills'],
];

/**
 * Fills `list` with the facts of `artboard` of a file of `version` and `bytes` bytes: its
 * components and animations, and each figure of one frame's work beside its budget.
 */
export function showFacts(
  list: HTMLElement,
  version: number,
  artboard: ActorArtboard,
  bytes: number,
): void {
  const used = drawWorkOf(artboard);
  const budget = drawBudgetFor(bytes);
  const entries: [string, string | Node[]][] = [
    ['Version', String(version)],
    ['Size', `${bytes.toLocaleString('en')} bytes`],
    ['Components', artboard.components.filter((c) => c !== null).length.toLocaleString('en')],
    ['Drawables', artboard.drawableList.length.toLocaleString('en')],
    ['Animations', String(artboard.animations.filter((a) => a !== null).length)],
  ];
  for (const [key, name] of figures) {
    const meter = document.createElement('meter');
    meter.min = 0;
    meter.max = budget[key];
    meter.value = used[key];
    meter.high = budget[key] * 0.75;
    meter.optimum = 0;
    meter.setAttribute('aria-label', `${name} of the budget`);
    const text = document.createElement('span');
    text.dataset.fact = key;
    text.textContent = `${used[key].toLocaleString('en')} / ${budget[key].toLocaleString('en')}`;
    entries.push([name, [meter, text]]);
  }
  list.replaceChildren(
    ...entries.flatMap(([term, value]) => {
      const dt = document.createElement('dt');
      dt.textContent = term;
      const dd = document.createElement('dd');
      if (typeof value === 'string') dd.textContent = value;
      else dd.append(...value);
      return [dt, dd];
    }),
  );
  list.title =
    'One frame of this artboard, each figure against the drawing budget of a file this size';
}
