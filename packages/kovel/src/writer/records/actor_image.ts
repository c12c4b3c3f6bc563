// Mirrors runtime/image/actor_image.ts.
/** The image record: drawable record, bone connections, then (when visible) the mesh. */
import type { DescOf } from '../../runtime/format/record_schema.js';
import type { ActorImage } from '../../runtime/image/actor_image.js';

/**
 * A textured mesh: `vertices` holds x, y, u, v per vertex, then four bone indices and four
 * weights when `bones` are given; `uv` (two per vertex) is written from version 24 on;
 * `triangles` holds three vertex indices per triangle.
 */
export type ImageDesc = DescOf<typeof ActorImage.imageRecord>;
