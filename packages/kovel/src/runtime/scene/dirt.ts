/** Dirt bits carried in a component's `dirtMask` and run by the artboard's update cycle. */

/** The local transform must be rebuilt from translation, rotation and scale. */
export const dirtTransform = 1;
/** World transform, render opacity and collapse must be recomputed; paths rebuild deformed vertices. */
export const dirtWorldTransform = 2;
/** A paint must rebuild its canvas paint. */
export const dirtPaint = 4;
/** Every bit: what a freshly sorted or instanced artboard gives each component. */
export const dirtAll = 255;
