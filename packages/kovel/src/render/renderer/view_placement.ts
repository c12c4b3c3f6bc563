/**
 * Where views on the 2D canvas draw: off the page, on the view workers (the default), or on the
 * page; and whether the views' backend is known to be the 2D canvas, which the workers draw with.
 */
export const viewPlacement: { offPage: boolean; canvas2d: boolean } = {
  offPage: true,
  canvas2d: true,
};
