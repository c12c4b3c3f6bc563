import { numberText } from './number_text.js';

/** An axis-aligned box: minimum x and y (0, 1), maximum x and y (2, 3). */
export class AABB extends Float32Array {
  /** A new box with all four values 0. */
  constructor() {
    super(4);
  }

  // Typed-array methods that build new arrays (slice, map, ...) make plain ones.
  static get [Symbol.species](): Float32ArrayConstructor {
    return Float32Array;
  }

  get minX(): number {
    return this[0];
  }
  get minY(): number {
    return this[1];
  }
  get maxX(): number {
    return this[2];
  }
  get maxY(): number {
    return this[3];
  }

  /** A new box with the given bounds. */
  static fromValues(minX: number, minY: number, maxX: number, maxY: number): AABB {
    const box = new AABB();
    box[0] = minX;
    box[1] = minY;
    box[2] = maxX;
    box[3] = maxY;
    return box;
  }

  /** "[minX, minY, maxX, maxY]", each number with a decimal point. */
  override toString(): string {
    return `[${numberText(this[0])}, ${numberText(this[1])}, ${numberText(this[2])}, ${numberText(this[3])}]`;
  }
}
