// Mirrors runtime/shapes/actor_path.ts and runtime/skeleton/actor_skinnable.ts.
/** The path record: node record, bone connections, then the points. */
import type { DescOf } from '../../runtime/format/record_schema.js';
import type { ActorPath } from '../../runtime/shapes/actor_path.js';

export type { PathPointDesc } from '../../runtime/shapes/actor_path.js';

/**
 * A hand-drawn path; a skinned one gives `bones` and the `worldTransform` it was bound at
 * (six values, identity by default).
 */
export type PathDesc = DescOf<typeof ActorPath.pathRecord>;

/** One bone a skinned path or image is bound to: its table index and its `bind` world transform. */
export type PathBoneDesc = NonNullable<PathDesc['bones']>[number];
