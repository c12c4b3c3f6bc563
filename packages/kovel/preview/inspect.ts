/**
 * The selected component's properties in the current frame (local and world transform, opacity,
 * paint colours, bounds) and the animation tracks keyed on it.
 */
import {
  outlineBounds,
  propertyTypeName,
  type ActorComponent,
  type ArtboardAnimation,
} from 'kovel';
import { kindOf } from './tree.js';

/** A keyframe track as the runtime reads it. */
interface Track {
  propertyType: number;
  /**
   * Only the times are read, for the key counts and lists of the Tracks table; the keyed values
   * are not shown.
   */
  frames: readonly { time: number }[];
}

/** The tracks an animation keys on one component. */
interface KeyedComponent {
  componentIndex: number;
  /**
   * An entry may be null; tracksOn leaves those out.
   */
  properties: readonly (Track | null)[];
}

/** What the inspector reads of a node, where the component is one. */
type NodeLike = Partial<{
  x: number;
  y: number;
  /**
   * In radians; rowsOf shows it in degrees.
   */
  rotation: number;
  scaleX: number;
  scaleY: number;
  opacity: number;
  /**
   * The opacity the row gives as drawn; where a component has none, its own opacity stands in.
   */
  renderOpacity: number;
  transform: ArrayLike<number>;
  worldTransform: ArrayLike<number>;
  drawOrder: number;
}>;

/** What the inspector reads of a paint. */
type PaintLike = {
  /**
   * Four channels in the order red, green, blue, alpha, each 0 to 1, as hex reads them.
   */
  color?: ArrayLike<number>;
  /**
   * Colour stops laid flat, five numbers to a stop, of which the first four are its colour.
   */
  colorStops?: ArrayLike<number>;
  width?: number;
  opacity?: number;
};

/**
 * Rounds to three decimals, then goes back through Number to drop trailing zeros: 1.5 gives
 * "1.500" and then "1.5", and -0.0001 ends as "0" rather than "-0".
 */
function fmt(n: number): string {
  return Number(n.toFixed(3)).toString();
}

/**
 * Clamps each channel to 0..1 before scaling, so out-of-range values still give two digits: [1,
 * 0.5, 0, 1] becomes #ff8000ff. Alpha comes last, as CSS expects, so the result also serves as a
 * swatch's background.
 */
function hex(c: ArrayLike<number>): string {
  const byte = (v: number) =>
    Math.round(Math.min(1, Math.max(0, v)) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte(c[0])}${byte(c[1])}${byte(c[2])}${byte(c[3])}`;
}

/** The tracks of `animations` keyed on the component at `index`, by property name. */
export function tracksOn(
  animations: readonly (ArtboardAnimation | null)[],
  index: number,
): { animation: string; property: string; times: number[] }[] {
  return animations.flatMap((animation) => {
    if (animation === null) return [];
    // The match is by index, not by name, so `index` must be the component's place in the artboard
    // these animations belong to.
    const keyed = (animation.componentAnimations as readonly KeyedComponent[]).filter(
      (k) => k.componentIndex === index,
    );
    return keyed.flatMap((k) =>
      k.properties.flatMap((p) =>
        p === null
          ? []
          : [
              {
                animation: animation.name,
                property: propertyTypeName(p.propertyType) ?? `property ${p.propertyType}`,
                times: p.frames.map((f) => f.time),
              },
            ],
      ),
    );
  });
}

/** The paints of a shape (its fills and strokes), or the paint itself. */
function paintsOf(component: ActorComponent): [string, PaintLike][] {
  const shape = component as Partial<{ fills: PaintLike[]; strokes: PaintLike[] }>;
  // Having either list makes it a shape, even when the list is empty; a shape without paints gives
  // no rows and is not tried as a paint.
  if (shape.fills !== undefined || shape.strokes !== undefined)
    return [
      ...(shape.fills ?? []).map((p, i): [string, PaintLike] => [`fill ${i + 1}`, p]),
      ...(shape.strokes ?? []).map((p, i): [string, PaintLike] => [`stroke ${i + 1}`, p]),
    ];
  const paint = component as PaintLike;
  // An empty result makes show leave out the Paints section.
  return paint.color !== undefined || paint.colorStops !== undefined ? [['paint', paint]] : [];
}

function paintText(paint: PaintLike): { text: string; swatches: string[] } {
  if (paint.color !== undefined) {
    const c = hex(paint.color);
    return { text: c, swatches: [c] };
  }
  const stops = paint.colorStops ?? [];
  const colors: string[] = [];
  // Steps one stop at a time and stops before an incomplete one: ten numbers give the stops at 0
  // and 5, while twelve give the same two.
  for (let i = 0; i + 4 < stops.length; i += 5)
    colors.push(hex([stops[i], stops[i + 1], stops[i + 2], stops[i + 3]]));
  return { text: `gradient ${colors.join(' → ')}`, swatches: colors };
}

/** The rows shown for `component` now: a label, a value and an optional key for tests and styles. */
function rowsOf(component: ActorComponent, index: number): [string, string, string?][] {
  // The cast checks nothing: each row below is added only where its fields are defined, so kinds
  // of component without them simply get fewer rows.
  const node = component as NodeLike;
  const rows: [string, string, string?][] = [
    ['kind', kindOf(component)],
    ['name', component.name],
    ['index', String(index)],
  ];
  if (component.isDrawable && node.drawOrder !== undefined) {
    // Counted from 0 but shown from 1: index 0 among 12 drawables reads "drawn 1 of 12".
    const drawn = (component as { drawIndex?: number }).drawIndex ?? 0;
    const of = component.artboard?.drawableList.length ?? 0;
    rows.push(['draw order', `${node.drawOrder} (drawn ${drawn + 1} of ${of})`, 'draw-order']);
  }
  if (node.x !== undefined && node.y !== undefined)
    rows.push(['position', `${fmt(node.x)}, ${fmt(node.y)}`, 'position']);
  if (node.rotation !== undefined)
    rows.push(['rotation', `${fmt((node.rotation * 180) / Math.PI)}°`, 'rotation']);
  if (node.scaleX !== undefined && node.scaleY !== undefined)
    rows.push(['scale', `${fmt(node.scaleX)}, ${fmt(node.scaleY)}`, 'scale']);
  if (node.transform !== undefined)
    rows.push(['local', `[${Array.from(node.transform, fmt).join(', ')}]`, 'local']);
  if (node.worldTransform !== undefined)
    rows.push(['world', `[${Array.from(node.worldTransform, fmt).join(', ')}]`, 'world']);
  if (node.opacity !== undefined)
    rows.push([
      'opacity',
      `${fmt(node.opacity)} (drawn ${fmt(node.renderOpacity ?? node.opacity)})`,
      'opacity',
    ]);
  // Null means there is no outline to measure, and the row is left out.
  const box = outlineBounds(component);
  if (box !== null)
    rows.push(['bounds', [box.minX, box.minY, box.maxX, box.maxY].map(fmt).join(', '), 'bounds']);
  return rows;
}

/** Shows one component's properties, updated each frame without rebuilding the section. */
export class Inspector {
  /**
   * Value cells by the label of their row, through which refresh finds the cell to rewrite.
   */
  private cells = new Map<string, HTMLTableCellElement>();
  /**
   * Holds the paint objects themselves, so refresh reads their current colours without searching
   * the component again.
   */
  private paintCells: [HTMLTableCellElement, PaintLike][] = [];
  private component: ActorComponent | null = null;
  private index = -1;

  /**
   * The section's whole content belongs to this class: show removes every child before it builds.
   */
  constructor(private readonly section: HTMLElement) {}

  /** Shows `component` (or nothing) and the tracks of `animations` keyed on it. */
  show(
    component: ActorComponent | null,
    index: number,
    animations: readonly (ArtboardAnimation | null)[],
  ): void {
    // Set before the early return below, so that after show(null) refresh has nothing to read and
    // the section stays empty.
    this.component = component;
    this.index = index;
    this.cells.clear();
    this.paintCells = [];
    this.section.replaceChildren();
    if (component === null) return;
    const heading = (text: string) =>
      Object.assign(document.createElement('h2'), { textContent: text });
    const table = (rows: [string, string, string?][]) => {
      const t = document.createElement('table');
      for (const [label, value, key] of rows) {
        const tr = t.insertRow();
        const th = document.createElement('th');
        th.scope = 'row';
        th.textContent = label;
        const td = tr.insertCell();
        // insertCell has already put the value cell in the row, so the header must go in front of
        // it.
        tr.prepend(th);
        td.textContent = value;
        td.dataset.prop = key ?? label;
        this.cells.set(label, td);
      }
      return t;
    };
    this.section.append(heading('Properties'), table(rowsOf(component, index)));
    const paints = paintsOf(component);
    if (paints.length > 0) {
      const t = document.createElement('table');
      for (const [label, paint] of paints) {
        const tr = t.insertRow();
        const th = document.createElement('th');
        th.scope = 'row';
        th.textContent = label;
        tr.append(th);
        const td = tr.insertCell();
        td.dataset.prop = 'paint';
        // The cell is still empty here; the refresh that ends show fills in its text and swatches.
        this.paintCells.push([td, paint]);
      }
      this.section.append(heading('Paints'), t);
    }
    // Tracks are listed once per show, since they depend on the animations and not on the frame.
    const tracks = tracksOn(animations, index);
    this.section.append(heading('Tracks'));
    if (tracks.length === 0)
      this.section.append(
        Object.assign(document.createElement('p'), {
          className: 'note',
          textContent: 'No animation keys this component.',
        }),
      );
    else
      this.section.append(
        table(
          tracks.map((t) => [
            t.property,
            `${t.times.length} keys: ${t.times.map(fmt).join(', ')} s`,
            'track',
          ]),
        ),
      );
    this.refresh();
  }

  /** Reads the values again, for the frame now shown. */
  refresh(): void {
    const component = this.component;
    if (component === null) return;
    for (const [label, value] of rowsOf(component, this.index)) {
      const cell = this.cells.get(label);
      // Writes only what changed, so a still frame leaves the page untouched. A label without a
      // cell is skipped: rows are made in show alone.
      if (cell !== undefined && cell.textContent !== value) cell.textContent = value;
    }
    for (const [cell, paint] of this.paintCells) {
      const { text, swatches } = paintText(paint);
      // The text spells out every colour, so equal text means equal swatches and the cell can
      // stay. A new cell has no stored text and is always filled.
      if (cell.dataset.text === text) continue;
      cell.dataset.text = text;
      cell.replaceChildren(
        ...swatches.map((c) => {
          const s = document.createElement('span');
          s.className = 'swatch';
          s.style.background = c;
          return s;
        }),
        text,
      );
    }
  }
}
