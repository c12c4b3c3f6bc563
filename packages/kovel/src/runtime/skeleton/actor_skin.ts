import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorComponent } from '../scene/actor_component.js';
import { componentRecord } from '../format/record_schema.js';
import { isSkinnable, type ActorSkinnable } from './actor_skinnable.js';
import { Mat2D } from '../math/mat2d.js';

const scratch = new Mat2D();

/**
 * Turns the current world transforms of the bones a path or image is bound to into a
 * table of matrices (six values each, matrix 0 the identity) that deforms its vertices.
 */
export class ActorSkin extends ActorComponent {
  /** The skin record: the component record alone (its type has no name in JSON files). */
  static readonly skinRecord = componentRecord('skin', 'ActorSkin', ActorComponent.componentRecord);

  /** Six values per matrix in `Mat2D` order; null before the first update. */
  boneMatrices: Float32Array | null = null;

  override completeResolve(): void {
    const skinnable = this._skinnable();
    if (skinnable === null) return;
    skinnable.skin = this;
    const artboard = this.artboard;
    if (artboard === null) return;
    artboard.addDependency(this, skinnable);
    if (!skinnable.isConnectedToBones) return;
    for (const bone of skinnable.connectedBones ?? []) {
      const node = bone.node;
      if (node === null) continue;
      artboard.addDependency(this, node);
      for (const c of node.allConstraints) artboard.addDependency(this, c);
    }
  }

  override update(_dirt: number): void {
    const skinnable = this._skinnable();
    if (skinnable === null) return;
    const bones = skinnable.connectedBones;
    if (skinnable.isConnectedToBones && bones !== null) {
      const size = (bones.length + 1) * 6;
      let matrices = this.boneMatrices;
      if (matrices === null || matrices.length !== size) {
        matrices = new Float32Array(size);
        matrices[0] = 1;
        matrices[3] = 1;
        this.boneMatrices = matrices;
      }
      for (let k = 1; k <= bones.length; k++) {
        const bone = bones[k - 1];
        const at = k * 6;
        if (bone.node === null) {
          matrices[at] = 1;
          matrices[at + 1] = 0;
          matrices[at + 2] = 0;
          matrices[at + 3] = 1;
          matrices[at + 4] = 0;
          matrices[at + 5] = 0;
          continue;
        }
        Mat2D.multiply(scratch, bone.node.worldTransform, bone.inverseBind);
        matrices.set(scratch, at);
      }
    }
    skinnable.invalidateDrawable();
  }

  override makeInstance(artboard: ActorArtboard): ActorSkin {
    const skin = new ActorSkin();
    skin.copyComponent(this, artboard);
    return skin;
  }

  /** The skinned parent; a parent that cannot be skinned is a malformed file. */
  private _skinnable(): ActorSkinnable | null {
    const parent = this.parent;
    if (parent === null) return null;
    if (!isSkinnable(parent)) {
      throw new TypeError(
        `Skin ${this.idx} ("${this.name}") has parent ${this.parentIndex}, which is ${parent.aKindName}, not a path or an image.`,
      );
    }
    return parent;
  }
}
