import type { MixinClass } from '../mixin.js';
import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorComponent } from '../scene/actor_component.js';
import { isShape, type ActorShape } from '../shapes/actor_shape.js';
import { dirtPaint } from '../scene/dirt.js';
import { defineRecord, keyed, onlyIf, scalar } from '../format/record_schema.js';

/** How a fill decides what is inside a self-overlapping path. */
export enum FillRule {
  evenOdd = 0,
  nonZero = 1,
}

export enum StrokeCap {
  butt = 0,
  round = 1,
  square = 2,
}

export enum StrokeJoin {
  miter = 0,
  round = 1,
  bevel = 2,
}

/** Which part of the outline a stroke shows. */
export enum TrimPath {
  off = 0,
  sequential = 1,
  synced = 2,
}

/** File codes of the fill rules. */
export const fillRuleLookup: readonly FillRule[] = [FillRule.evenOdd, FillRule.nonZero];
/** File codes of the stroke caps. */
export const strokeCapLookup: readonly StrokeCap[] = [
  StrokeCap.butt,
  StrokeCap.round,
  StrokeCap.square,
];
/** File codes of the stroke joins. */
export const strokeJoinLookup: readonly StrokeJoin[] = [
  StrokeJoin.miter,
  StrokeJoin.round,
  StrokeJoin.bevel,
];
/** File codes of the trim modes. */
export const trimPathLookup: readonly TrimPath[] = [
  TrimPath.off,
  TrimPath.sequential,
  TrimPath.synced,
];

/** First version whose strokes store cap and join. */
const capJoinVersion = 19;
/** First version whose strokes store trimming. */
const trimVersion = 20;

/** The base of fills and strokes: an opacity, and the shape it paints (its parent). */
export abstract class ActorPaint extends ActorComponent {
  protected _opacity = 1;

  /** The paint record: the component record, then "opacity" (through the setter). */
  static readonly paintRecord = defineRecord(ActorComponent.componentRecord, [
    scalar(
      'f32',
      'opacity',
      (paint: ActorPaint, opacity) => {
        paint.opacity = opacity;
      },
      { default: 1 },
    ),
  ]);

  get opacity(): number {
    return this._opacity;
  }
  set opacity(value: number) {
    if (this._opacity === value) return;
    this._opacity = value;
    this.markPaintDirty();
  }

  /** True for fills. */
  get isFill(): boolean {
    return false;
  }

  /** True for strokes. */
  get isStroke(): boolean {
    return false;
  }

  /** The shape this paint belongs to: its parent, or null when the parent is no shape. */
  get shape(): ActorShape | null {
    const parent = this.parent;
    return isShape(parent) ? parent : null;
  }

  /** Asks for the canvas paint to be rebuilt at the next update. */
  markPaintDirty(): void {
    this.artboard?.addDirt(this, dirtPaint, false);
  }

  /** Creates the canvas paint; the render side does the work. */
  initializeGraphics(): void {}

  /** Updates after the shape, and hangs itself on the shape's fills or strokes. */
  override completeResolve(): void {
    const parent = this.parent;
    if (parent === null) return;
    this.artboard?.addDependency(this, parent);
    if (!isShape(parent)) return;
    if (isActorFill(this)) parent.addFill(this);
    else if (isActorStroke(this)) parent.addStroke(this);
  }

  /** Copies the component fields and the opacity. */
  copyPaint(source: ActorPaint, artboard: ActorArtboard): void {
    this.copyComponent(source, artboard);
    this.opacity = source._opacity;
  }
}

/** The fill role: a paint that fills its shape's outline. */
export interface ActorFill extends ActorPaint {
  /** The fill rule, or null for a code outside the table (the outline's rule is left as it is). */
  fillRule: FillRule | null;
  copyFill(source: ActorFill): void;
}

/** The stroke role: a paint that strokes its shape's outline, possibly trimmed. */
export interface ActorStroke extends ActorPaint {
  width: number;
  /** The cap, or null for a code outside the table (drawn as butt). */
  cap: StrokeCap | null;
  /** The join, or null for a code outside the table (drawn as miter). */
  join: StrokeJoin | null;
  trim: TrimPath;
  trimStart: number;
  trimEnd: number;
  trimOffset: number;
  readonly isTrimmed: boolean;
  /** Drops the cached trimmed outline. */
  markPathEffectsDirty(): void;
  copyStroke(source: ActorStroke): void;
}

/** Whether a component is a fill. */
export function isActorFill(c: unknown): c is ActorFill {
  return c instanceof ActorPaint && c.isFill;
}

/** Whether a component is a stroke. */
export function isActorStroke(c: unknown): c is ActorStroke {
  return c instanceof ActorPaint && c.isStroke;
}

/** `c instanceof ActorFill` tells fills from other components. */
export const ActorFill = { [Symbol.hasInstance]: isActorFill };
/** `c instanceof ActorStroke` tells strokes from other components. */
export const ActorStroke = { [Symbol.hasInstance]: isActorStroke };

/** The fill record's field, after the paint's own: "fillRule" (a code outside the table reads as null). */
export const fillFields = [
  scalar('u8', 'fillRule', (fill: ActorFill, code) => {
    fill.fillRule = fillRuleLookup[code] ?? null;
  }),
] as const;

/** Whether a stroke read so far is trimmed, and so holds the trim values. */
const isTrimmed = (stroke: ActorStroke): boolean => stroke.trim !== TrimPath.off;
/** Whether a description's trim mode is one that holds the trim values. */
const writesTrim = (d: Readonly<Record<string, unknown>>): boolean => d.trim === 1 || d.trim === 2;

/** A trim value of a stroke, held from version 20 by trimmed strokes only. */
function trimField<K extends string>(
  key: K,
  label: string,
  set: (s: ActorStroke, v: number) => void,
) {
  return onlyIf(
    isTrimmed,
    writesTrim,
    keyed(key, scalar('f32', label, set, { since: trimVersion })),
  );
}

/**
 * The stroke record's fields, after the paint's own: width, cap and join (from version 19), the
 * trim mode (from version 20) and, for a trimmed stroke, its start, end and offset, which
 * descriptions give under `start`, `end` and `offset` (gradients hold end points of those names).
 */
export function strokeFields<
  const S extends string,
  const E extends string,
  const O extends string,
>(start: S, end: E, offset: O) {
  return [
    scalar(
      'f32',
      'width',
      (stroke: ActorStroke, width) => {
        stroke.width = width;
      },
      { default: 1 },
    ),
    scalar(
      'u8',
      'cap',
      (stroke: ActorStroke, code) => {
        stroke.cap = strokeCapLookup[code] ?? null;
      },
      { since: capJoinVersion },
    ),
    scalar(
      'u8',
      'join',
      (stroke: ActorStroke, code) => {
        stroke.join = strokeJoinLookup[code] ?? null;
      },
      { since: capJoinVersion },
    ),
    scalar(
      'u8',
      'trim',
      (stroke: ActorStroke, code) => {
        stroke.trim = trimPathLookup[code] ?? TrimPath.off;
      },
      { since: trimVersion },
    ),
    trimField(start, 'start', (stroke, value) => {
      stroke.trimStart = value;
    }),
    trimField(end, 'end', (stroke, value) => {
      stroke.trimEnd = value;
    }),
    trimField(offset, 'offset', (stroke, value) => {
      stroke.trimOffset = value;
    }),
  ] as const;
}

/** Adds the fill role to a paint class. */
export function withFill<T extends MixinClass<ActorPaint>>(Base: T): T & MixinClass<ActorFill> {
  abstract class Fill extends Base implements ActorFill {
    fillRule: FillRule | null = FillRule.evenOdd;

    override get isFill(): boolean {
      return true;
    }

    copyFill(source: ActorFill): void {
      this.fillRule = source.fillRule;
    }
  }
  return Fill;
}

/** Adds the stroke role to a paint class. */
export function withStroke<T extends MixinClass<ActorPaint>>(Base: T): T & MixinClass<ActorStroke> {
  abstract class Stroke extends Base implements ActorStroke {
    cap: StrokeCap | null = StrokeCap.butt;
    join: StrokeJoin | null = StrokeJoin.miter;
    trim: TrimPath = TrimPath.off;
    private _width = 1;
    private _trimStart = 0;
    private _trimEnd = 0;
    private _trimOffset = 0;

    override get isStroke(): boolean {
      return true;
    }

    get width(): number {
      return this._width;
    }
    set width(value: number) {
      if (this._width === value) return;
      this._width = value;
      this.markPaintDirty();
    }

    get trimStart(): number {
      return this._trimStart;
    }
    set trimStart(value: number) {
      if (this._trimStart === value) return;
      this._trimStart = value;
      this.markPathEffectsDirty();
    }

    get trimEnd(): number {
      return this._trimEnd;
    }
    set trimEnd(value: number) {
      if (this._trimEnd === value) return;
      this._trimEnd = value;
      this.markPathEffectsDirty();
    }

    get trimOffset(): number {
      return this._trimOffset;
    }
    set trimOffset(value: number) {
      if (this._trimOffset === value) return;
      this._trimOffset = value;
      this.markPathEffectsDirty();
    }

    get isTrimmed(): boolean {
      return this.trim !== TrimPath.off;
    }

    markPathEffectsDirty(): void {}

    copyStroke(source: ActorStroke): void {
      this.width = source.width;
      this.cap = source.cap;
      this.join = source.join;
      this.trim = source.trim;
      this._trimStart = source.trimStart;
      this._trimEnd = source.trimEnd;
      this._trimOffset = source.trimOffset;
    }
  }
  return Stroke;
}
