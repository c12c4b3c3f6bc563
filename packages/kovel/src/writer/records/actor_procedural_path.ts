// Mirrors runtime/shapes/: actor_procedural_path and one file per kind.
/** The records of the procedural paths: ellipse, rectangle, triangle, star and polygon. */
import type { DescOf } from '../../runtime/format/record_schema.js';
import type { ActorEllipse } from '../../runtime/shapes/actor_ellipse.js';
import type { ActorPolygon } from '../../runtime/shapes/actor_polygon.js';
import type { ActorRectangle } from '../../runtime/shapes/actor_rectangle.js';
import type { ActorStar } from '../../runtime/shapes/actor_star.js';
import type { ActorTriangle } from '../../runtime/shapes/actor_triangle.js';

/** An ellipse filling its size. */
export type EllipseDesc = DescOf<typeof ActorEllipse.ellipseRecord>;

/** A triangle filling its size. */
export type TriangleDesc = DescOf<typeof ActorTriangle.triangleRecord>;

/** A rectangle, its corners optionally rounded. */
export type RectangleDesc = DescOf<typeof ActorRectangle.rectangleRecord>;

/** A star filling its size: `points` tips, inner corners at `innerRadius` of the outer radius. */
export type StarDesc = DescOf<typeof ActorStar.starRecord>;

/** A regular polygon of `sides` corners filling its size. */
export type PolygonDesc = DescOf<typeof ActorPolygon.polygonRecord>;
