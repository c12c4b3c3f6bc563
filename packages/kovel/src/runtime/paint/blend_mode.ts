/** Number of entries in the blend-mode table; valid blend-mode numbers are below it. */
export const blendModeCount = 29;

/** Source-over: the blend mode of drawables in files that store none. */
export const blendModeSourceOver = 3;

/** Checks a file's blend-mode number against the table; throws a RangeError outside it. */
export function checkBlendModeId(id: number): number {
  if (!Number.isInteger(id) || id < 0 || id >= blendModeCount) {
    throw new RangeError(`Blend mode ${id} is outside the table of 0..${blendModeCount - 1}.`);
  }
  return id;
}
