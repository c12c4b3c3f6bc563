/**
 * The block-type table: block names and their numeric types. It is handed to every
 * `readNextBlock` call that reads file structure or components.
 */
import type { BlockTypes } from './stream_reader.js';

/** Block types by name, for use in code. Types 11 and 113 have no name in files. */
export const BlockType = {
  unknown: 0,
  nodes: 1,
  node: 2,
  bone: 3,
  rootBone: 4,
  image: 5,
  view: 6,
  animation: 7,
  animations: 8,
  atlases: 9,
  atlas: 10,
  unnamed11: 11,
  event: 12,
  customInt: 13,
  customFloat: 14,
  customString: 15,
  customBoolean: 16,
  rectangleCollider: 17,
  triangleCollider: 18,
  circleCollider: 19,
  polygonCollider: 20,
  lineCollider: 21,
  imageSequence: 22,
  solo: 23,
  jelly: 28,
  jellyBone: 29,
  ikConstraint: 30,
  distanceConstraint: 31,
  translationConstraint: 32,
  rotationConstraint: 33,
  scaleConstraint: 34,
  transformConstraint: 35,
  shape: 100,
  path: 101,
  colorFill: 102,
  colorStroke: 103,
  gradientFill: 104,
  gradientStroke: 105,
  radialGradientFill: 106,
  radialGradientStroke: 107,
  ellipse: 108,
  rectangle: 109,
  triangle: 110,
  star: 111,
  polygon: 112,
  skin: 113,
  artboard: 114,
  artboards: 115,
  effectRenderer: 116,
  mask: 117,
  blur: 118,
  dropShadow: 119,
  innerShadow: 120,
} as const;

/** Names that exist only in code: these types never appear by name in a JSON file. */
const unnamedInFiles: ReadonlySet<string> = new Set(['unnamed11', 'skin']);

/** The name-to-type map given to readers (names as they appear in JSON files). */
export const blockTypes: BlockTypes = new Map(
  Object.entries(BlockType).filter(([name]) => !unnamedInFiles.has(name)),
);

// Made when a diagnostic first names a type.
let namesByType: Map<number, string> | null = null;

/** The file name of a block type, or null for types without one. */
export function blockTypeName(type: number): string | null {
  namesByType ??= new Map([...blockTypes].map(([name, type]) => [type, name]));
  return namesByType.get(type) ?? null;
}
