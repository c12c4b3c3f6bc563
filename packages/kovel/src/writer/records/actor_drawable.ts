// Mirrors runtime/scene/actor_drawable.ts and runtime/shapes/actor_shape.ts.
/** The drawable record and the shape record built on it. */
import { ActorDrawable } from '../../runtime/scene/actor_drawable.js';
import type { DescOf, FieldsOf } from '../../runtime/format/record_schema.js';
import { ActorShape } from '../../runtime/shapes/actor_shape.js';
import {
  recordFieldNames,
  recordWriter,
  type FieldNames,
  type WriteContext,
} from '../component_writer.js';
import type { StreamWriter } from '../stream_writer.js';

/** The drawable fields, after the node fields; `blendMode` indexes the blend-mode table (3, source-over, by default). */
export type DrawableFields = FieldsOf<typeof ActorDrawable.drawableRecord>;

/** A shape: the container of paths, fills and strokes. */
export type ShapeDesc = DescOf<typeof ActorShape.shapeRecord>;

/** Writes the drawable record from its table. */
export function writeDrawable(w: StreamWriter, d: DrawableFields, ctx: WriteContext): void {
  ActorDrawable.drawableRecord.write(w, d, ctx.version);
}

/** The drawable fields, for every kind whose record begins with the drawable record. */
export const drawableFieldNames: FieldNames<DrawableFields> = recordFieldNames(
  ActorDrawable.drawableRecord,
);

/** Writes shapes. */
export const shapeWriter = recordWriter(ActorShape.shapeRecord);
