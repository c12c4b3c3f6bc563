// Mirrors runtime/scene/actor_drawable.ts and runtime/shapes/actor_shape.ts.
/** The drawable record and the shape record built on it. */
import type { DescOf, FieldsOf } from '../../runtime/format/record_schema.js';
import type { ActorDrawable } from '../../runtime/scene/actor_drawable.js';
import type { ActorShape } from '../../runtime/shapes/actor_shape.js';

/** The drawable fields, after the node fields; `blendMode` indexes the blend-mode table (3, source-over, by default). */
export type DrawableFields = FieldsOf<typeof ActorDrawable.drawableRecord>;

/** A shape: the container of paths, fills and strokes. */
export type ShapeDesc = DescOf<typeof ActorShape.shapeRecord>;
