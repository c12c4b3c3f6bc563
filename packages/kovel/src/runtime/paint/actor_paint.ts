import type { MixinClass } from '../mixin.js';
import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorComponent } from '../scene/actor_component.js';
import { isShape, type ActorShape } from '../shapes/actor_shape.js';
import { dirtPaint } from '../scene/dirt.js';
import type { StreamReader } from '../format/stream_reader.js';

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

  /** Reads the paint record (component record, then "opacity" through the setter). */
  static readPaint<T extends ActorPaint>(
    artboard: ActorArtboard,
    reader: StreamReader,
    paint: T,
  ): T {
    ActorComponent.read(artboard, reader, paint);
    paint.opacity = reader.readFloat32('opacity');
    return paint;
  }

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
  readFill(reader: StreamReader): void;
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
  readStroke(reader: StreamReader, version: number): void;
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

/** Adds the fill role to a paint class. */
export function withFill<T extends MixinClass<ActorPaint>>(Base: T): T & MixinClass<ActorFill> {
  abstract class Fill extends Base implements ActorFill {
    fillRule: FillRule | null = FillRule.evenOdd;

    override get isFill(): boolean {
      return true;
    }

    /** Reads the fill record: "fillRule". */
    readFill(reader: StreamReader): void {
      this.fillRule = fillRuleLookup[reader.readUint8('fillRule')] ?? null;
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

    /** Reads the stroke record; cap and join from version 19, trimming from version 20. */
    readStroke(reader: StreamReader, version: number): void {
      this.width = reader.readFloat32('width');
      if (version >= capJoinVersion) {
        this.cap = strokeCapLookup[reader.readUint8('cap')] ?? null;
        this.join = strokeJoinLookup[reader.readUint8('join')] ?? null;
      }
      if (version >= trimVersion) {
        this.trim = trimPathLookup[reader.readUint8('trim')] ?? TrimPath.off;
        if (this.trim !== TrimPath.off) {
          this._trimStart = reader.readFloat32('start');
          this._trimEnd = reader.readFloat32('end');
          this._trimOffset = reader.readFloat32('offset');
        }
      }
    }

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
