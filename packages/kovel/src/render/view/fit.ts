/** Every way of scaling content bounds into a view. */
export const fits = [
  'fill',
  'contain',
  'cover',
  'fitWidth',
  'fitHeight',
  'none',
  'scaleDown',
] as const;

/** How content bounds are scaled into a view. */
export type Fit = (typeof fits)[number];

/** Where content sits in a view: each axis from −1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  x: number;
  y: number;
}

/**
 * Scale factors (sx, sy) that put content of size (contentWidth, contentHeight) into a view of
 * size (width, height) by `fit`. As with Math.min and Math.max, a not-a-number side gives
 * not-a-number, except for scaleDown, which then keeps the content at scale 1.
 */
export function fitScale(
  fit: Fit,
  width: number,
  height: number,
  contentWidth: number,
  contentHeight: number,
): [number, number] {
  const rx = width / contentWidth;
  const ry = height / contentHeight;
  switch (fit) {
    case 'fill':
      return [rx, ry];
    case 'contain': {
      const s = Math.min(rx, ry);
      return [s, s];
    }
    case 'cover': {
      const s = Math.max(rx, ry);
      return [s, s];
    }
    case 'fitWidth':
      return [rx, rx];
    case 'fitHeight':
      return [ry, ry];
    case 'none':
      return [1, 1];
    case 'scaleDown': {
      const m = Math.min(rx, ry);
      const s = m < 1 ? m : 1;
      return [s, s];
    }
  }
}

/** The view point the aligned content's anchor is drawn at: offset plus the aligned half-size. */
export function alignedOrigin(
  alignment: Alignment,
  offset: { x: number; y: number },
  width: number,
  height: number,
): [number, number] {
  return [
    offset.x + width / 2 + (alignment.x * width) / 2,
    offset.y + height / 2 + (alignment.y * height) / 2,
  ];
}

/**
 * The content translation applied after scaling: it moves the content's aligned anchor
 * (its centre for alignment (0, 0)) to the origin.
 */
export function contentOffset(
  alignment: Alignment,
  minX: number,
  minY: number,
  maxX: number,
  maxY: number,
): [number, number] {
  const cw = maxX - minX;
  const ch = maxY - minY;
  return [-minX - cw / 2 - (alignment.x * cw) / 2, -minY - ch / 2 - (alignment.y * ch) / 2];
}
