// Mirrors runtime/skeleton/: actor_bone_base, actor_root_bone, actor_jelly_bone, jelly_component, actor_skin.
/** The records of bones, root bones, jelly bones, jelly components and skins. */
import type { DescOf } from '../../runtime/format/record_schema.js';
import type { ActorBone } from '../../runtime/skeleton/actor_bone.js';
import type { ActorJellyBone } from '../../runtime/skeleton/actor_jelly_bone.js';
import type { ActorRootBone } from '../../runtime/skeleton/actor_root_bone.js';
import type { ActorSkin } from '../../runtime/skeleton/actor_skin.js';
import type { JellyComponent } from '../../runtime/skeleton/jelly_component.js';

/** A bone: a node with a length. */
export type BoneDesc = DescOf<typeof ActorBone.boneRecord>;
/** The node a skeleton hangs from. */
export type RootBoneDesc = DescOf<typeof ActorRootBone.rootBoneRecord>;
/** A segment of a jelly chain: only its opacity and collapsed flag are stored. */
export type JellyBoneDesc = DescOf<typeof ActorJellyBone.jellyBoneRecord>;
/** A jelly component under a bone; targets are table indices (0: none). */
export type JellyDesc = DescOf<typeof JellyComponent.jellyRecord>;
/** A skin under a skinned path or image (binary encoding only: the type has no name). */
export type SkinDesc = DescOf<typeof ActorSkin.skinRecord>;
