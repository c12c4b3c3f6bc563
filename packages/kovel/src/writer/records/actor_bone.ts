// Mirrors runtime/skeleton/: actor_bone_base, actor_root_bone, actor_jelly_bone, jelly_component, actor_skin.
/** The records of bones, root bones, jelly bones, jelly components and skins. */
import type { DescOf } from '../../runtime/format/record_schema.js';
import { ActorBone } from '../../runtime/skeleton/actor_bone.js';
import { ActorJellyBone } from '../../runtime/skeleton/actor_jelly_bone.js';
import { ActorRootBone } from '../../runtime/skeleton/actor_root_bone.js';
import { ActorSkin } from '../../runtime/skeleton/actor_skin.js';
import { JellyComponent } from '../../runtime/skeleton/jelly_component.js';
import { recordWriter } from '../component_writer.js';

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

/** Writes bones. */
export const boneWriter = recordWriter(ActorBone.boneRecord);

/** Writes root bones. */
export const rootBoneWriter = recordWriter(ActorRootBone.rootBoneRecord);

/** Writes jelly bones. */
export const jellyBoneWriter = recordWriter(ActorJellyBone.jellyBoneRecord);

/** Writes jelly components. */
export const jellyWriter = recordWriter(JellyComponent.jellyRecord);

/** Writes skins. */
export const skinWriter = recordWriter(ActorSkin.skinRecord);
