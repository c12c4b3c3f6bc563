/*
 * Checks the property-type table end to end: each table row is paired with a small scene whose one
 * track of that type must change a field that can be read back. The helpers build such scenes as
 * records of components, track, reader and expected value, and `posed` encodes one to binary,
 * loads it and applies its animation at time 0 with full mix. The reader then takes the result
 * straight from the component or the animation. Table indices count from 1, since the root holds
 * index 0, so a component's index is its list position plus one. Types just outside the table are
 * checked separately.
 */
import { describe, expect, it } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import {
  activeChildTrack,
  boolTrack,
  colorTrack,
  drawOrderTrack,
  gradientTrack,
  imageVerticesTrack,
  intTrack,
  numericTrack,
  pathVerticesTrack,
  stringTrack,
  triggerTrack,
  unknownTrack,
  type NumericPropertyName,
} from '../../writer/records/keyframes.js';
import type { ComponentDesc, PropertyDesc } from '../../writer/scene.js';
import { loadArtboard } from '../../writer/test_encodings.js';
import type { ActorArtboard } from '../scene/actor_artboard.js';
import type { ActorAnimation } from './actor_animation.js';
import { propertyTypeName, propertyTypes } from './property_types.js';

// The property-type table as published: type and name.
const table = `
1 posX; 2 posY; 3 scaleX; 4 scaleY; 5 rotation; 6 opacity; 7 drawOrder; 8 length; 9 vertices;
10 strength; 11 trigger; 12 intValue; 13 floatValue; 14 stringValue; 15 boolValue;
16 isCollisionEnabled; 17 sequence; 18 activeChild; 19 pathVertices; 20 fillColor;
21 fillGradient; 22 fillRadial; 23 strokeColor; 24 strokeGradient; 25 strokeRadial;
26 strokeWidth; 27 strokeOpacity; 28 fillOpacity; 29 width; 30 height; 31 cornerRadius;
32 innerRadius; 33 strokeStart; 34 strokeEnd; 35 strokeOffset; 36 color; 37 offsetX;
38 offsetY; 39 blurX; 40 blurY`
  .split(';')
  .map((row) => row.trim().split(/\s+/))
  .map(([type, name]) => [Number(type), name] as const);

/** A file's components, the one its track keys, the track, and what it drives once applied. */
interface Keyed {
  /**
   * Listed without the root, so the first entry is table index 1, which is also the numbering that
   * `parent` uses.
   */
  components: ComponentDesc[];
  component: number;
  /**
   * Its first keyframe is the one that shows, because `posed` applies the animation at time 0
   * only.
   */
  track: PropertyDesc;
  /** Tracks after it in the same entry. */
  after?: PropertyDesc[];
  /** What the track set, read from the artboard once posed at the track's time. */
  driven(artboard: ActorArtboard): unknown;
  /**
   * Compared with `toEqual`, without tolerance. The fractions used here, such as 0.25 and 0.75,
   * are exact in 32-bit floats, so storing them in the file does not change them.
   */
  value: unknown;
}

/** The component at table index `i`, as a bag of the fields a track may set. */
const at = (a: ActorArtboard, i: number) =>
  a.components[i] as unknown as Record<string, number | Float32Array | ArrayLike<number>>;
/**
 * Turns typed arrays into plain ones, because `toEqual` does not accept a `Float32Array` as equal
 * to a plain array with the same numbers.
 */
const values = (v: unknown) => Array.from(v as ArrayLike<number>);

const node: ComponentDesc[] = [{ kind: 'node' }];
/**
 * In these two-part scenes the keyed component comes last: the shape is index 1 and its child,
 * with `parent: 1`, is index 2. `numeric` and `array` rely on that order.
 */
const stroke: ComponentDesc[] = [{ kind: 'shape' }, { kind: 'colorStroke', parent: 1 }];
const fill: ComponentDesc[] = [{ kind: 'shape' }, { kind: 'colorFill', parent: 1 }];
const rectangle: ComponentDesc[] = [{ kind: 'shape' }, { kind: 'rectangle', parent: 1 }];
const star: ComponentDesc[] = [{ kind: 'shape' }, { kind: 'star', parent: 1 }];
const shadow: ComponentDesc[] = [{ kind: 'node' }, { kind: 'dropShadow', parent: 1 }];
const blur: ComponentDesc[] = [{ kind: 'node' }, { kind: 'blur', parent: 1 }];
const rgba = [0.25, 0.5, 0.75, 1];
// Two stops in the file, which the gradient tracks below key.
const twoStops: [number, number, number, number, number][] = [
  [0, 0, 0, 1, 0],
  [1, 1, 1, 1, 1],
];
// Start and end points, then two colour stops (red, green, blue, alpha, position).
const gradient = [1, 2, 3, 4, 0.25, 0.5, 0.75, 1, 0, 1, 1, 1, 1, 1];

/** A numeric track of `name` setting `field` of component `component` to `value`. */
function numeric(
  name: NumericPropertyName,
  components: ComponentDesc[],
  field: string,
  value = 7,
): Keyed {
  // The list length is the table index of its last component, given the root at 0: for `stroke`,
  // two entries, so index 2 is the stroke and not its shape.
  const component = components.length;
  return {
    components,
    component,
    track: numericTrack(name, [{ time: 0, value }]),
    // Looks the component up when called, since the artboard exists only after `posed` has loaded
    // the file.
    driven: (a) => at(a, component)[field],
    value,
  };
}

/**
 * A track that drives nothing of the node it keys, followed by one that moves it: read whole,
 * it leaves the next track in place.
 */
function inert(track: PropertyDesc): Keyed {
  // The keyed value and the x that follows differ, 3 against 7 for the numeric tracks, so a value
  // landing in the wrong place would show. Success is judged by the second track alone: x becomes
  // 7 only if reading went on at the right position.
  return {
    components: node,
    component: 1,
    track,
    after: [numericTrack('posX', [{ time: 0, value: 7 }])],
    driven: (a) => at(a, 1).x,
    value: 7,
  };
}

/** A track of one array value, which `read` finds in the last component. */
function array(
  components: ComponentDesc[],
  track: (value: number[]) => PropertyDesc,
  read: (component: Record<string, unknown>) => unknown,
  value: number[],
): Keyed {
  // As in `numeric`, the keyed component has to be the last of the list.
  const component = components.length;
  return {
    components,
    component,
    track: track(value),
    // `value` serves both as the keyframe's content and as the expected result, so `read` must
    // return the numbers in the order in which the track takes them.
    driven: (a) => read(at(a, component)),
    value,
  };
}

/**
 * A single keyframe at time 0 is both first and last, so `PropertyAnimation.apply` uses its value
 * without interpolating.
 */
const frames = (value: number[]) => [{ time: 0, value }];
/**
 * One point of each sort. The first has a position and a radius, 3 numbers; the second has a
 * position and two control points, 6 numbers. A path keyframe therefore carries 9 numbers, which
 * the `pathVertices` case below counts out as 1 to 9.
 */
const paths: ComponentDesc[] = [
  { kind: 'shape' },
  {
    kind: 'path',
    parent: 1,
    points: [
      { translation: [0, 0], radius: 1 },
      { type: 1, translation: [10, 0], in: [8, 0], out: [12, 0] },
    ],
  },
];
/**
 * Three vertices of four numbers each. The vertex track keys two numbers per vertex, which is why
 * its value has 6 entries and not 12.
 */
const images: ComponentDesc[] = [
  {
    kind: 'image',
    atlas: 0,
    vertices: [0, 0, 0, 0, 10, 0, 1, 0, 0, 10, 0, 1],
    triangles: [0, 1, 2],
  },
];
/**
 * Returns a reader and not a value, so that the field is looked up on the loaded component.
 */
const field = (name: string) => (c: Record<string, unknown>) => values(c[name]);
/**
 * Joins the three arrays in the order of `gradient`: 2 numbers for the start, 2 for the end, then
 * 5 for each of the two stops, 14 in all.
 */
const ends = (c: Record<string, unknown>) => [
  ...values(c.start),
  ...values(c.end),
  ...values(c.colorStops),
];
/**
 * The radial tracks carry one more number in front, so their expected value is 2 followed by the
 * 14 of `gradient`.
 */
const radialEnds = (c: Record<string, unknown>) => [c.secondaryRadiusScale, ...ends(c)];

/** For each published name, a file whose one track of it drives what that name says. */
const keyed: Record<string, Keyed> = {
  posX: numeric('posX', node, 'x'),
  posY: numeric('posY', node, 'y'),
  scaleX: numeric('scaleX', node, 'scaleX'),
  scaleY: numeric('scaleY', node, 'scaleY'),
  rotation: numeric('rotation', node, 'rotation'),
  opacity: numeric('opacity', node, 'opacity', 0.25),
  drawOrder: {
    components: [
      { kind: 'shape', drawOrder: 1 },
      { kind: 'shape', drawOrder: 2 },
    ],
    component: 0,
    track: drawOrderTrack([
      {
        time: 0,
        orders: [
          [1, 9],
          [2, 4],
        ],
      },
    ]),
    // The track keys the root, index 0, and reaches the shapes through the indices in its entries:
    // `[1, 9]` gives component 1 order 9. Both shapes start from other orders, 1 and 2, so each
    // change is visible.
    driven: (a) => [at(a, 1).drawOrder, at(a, 2).drawOrder],
    value: [9, 4],
  },
  length: numeric('length', [{ kind: 'bone', length: 10 }], 'length'),
  vertices: array(
    images,
    (v) => imageVerticesTrack(frames(v)),
    field('animationDeformedVertices'),
    [1, 2, 3, 4, 5, 6],
  ),
  strength: numeric(
    'strength',
    [{ kind: 'node' }, { kind: 'node' }, { kind: 'translationConstraint', parent: 1, target: 2 }],
    'strength',
    0.25,
  ),
  trigger: {
    components: [{ kind: 'event', name: 'ping' }],
    component: 1,
    track: triggerTrack([0.5]),
    // Read from the animation, not from a component: the marker at 0.5 is there although the pose
    // was made at time 0. Its name comes from the keyed event component.
    driven: (a) => (a.getAnimation('a') as ActorAnimation).markers,
    value: [{ name: 'ping', time: 0.5 }],
  },
  intValue: inert(intTrack([{ time: 0, value: 3 }])),
  floatValue: inert(numericTrack('floatValue', [{ time: 0, value: 3 }])),
  stringValue: inert(stringTrack([{ time: 0, value: 'three' }])),
  boolValue: inert(boolTrack('boolValue', [{ time: 0, value: true }])),
  isCollisionEnabled: inert(boolTrack('isCollisionEnabled', [{ time: 0, value: true }])),
  sequence: inert(numericTrack('sequence', [{ time: 0, value: 3 }])),
  activeChild: {
    components: [
      { kind: 'solo', activeChild: 1 },
      { kind: 'node', parent: 1 },
      { kind: 'node', parent: 1 },
    ],
    component: 1,
    track: activeChildTrack([{ time: 0, value: 2 }]),
    // The solo starts with child 1 active, so 2 can only come from the track.
    driven: (a) => at(a, 1).activeChildIndex,
    value: 2,
  },
  pathVertices: {
    components: paths,
    component: 2,
    track: pathVerticesTrack([
      {
        time: 0,
        points: [
          { translation: [1, 2], radius: 3 },
          { translation: [4, 5], in: [6, 7], out: [8, 9] },
        ],
      },
    ]),
    // The deformed vertices lie one after the other without padding: 3 numbers of the first point,
    // then 6 of the second.
    driven: (a) => values(at(a, 2).vertexDeform),
    value: [1, 2, 3, 4, 5, 6, 7, 8, 9],
  },
  fillColor: array(fill, (v) => colorTrack('fillColor', frames(v)), field('color'), rgba),
  fillGradient: array(
    [{ kind: 'shape' }, { kind: 'gradientFill', parent: 1, stops: twoStops }],
    (v) => gradientTrack('fillGradient', frames(v)),
    ends,
    gradient,
  ),
  fillRadial: array(
    [{ kind: 'shape' }, { kind: 'radialGradientFill', parent: 1, stops: twoStops }],
    (v) => gradientTrack('fillRadial', frames(v)),
    radialEnds,
    [2, ...gradient],
  ),
  strokeColor: array(stroke, (v) => colorTrack('strokeColor', frames(v)), field('color'), rgba),
  strokeGradient: array(
    [{ kind: 'shape' }, { kind: 'gradientStroke', parent: 1, stops: twoStops }],
    (v) => gradientTrack('strokeGradient', frames(v)),
    ends,
    gradient,
  ),
  strokeRadial: array(
    [{ kind: 'shape' }, { kind: 'radialGradientStroke', parent: 1, stops: twoStops }],
    (v) => gradientTrack('strokeRadial', frames(v)),
    radialEnds,
    [2, ...gradient],
  ),
  strokeWidth: numeric('strokeWidth', stroke, 'width'),
  strokeOpacity: numeric('strokeOpacity', stroke, 'opacity', 0.25),
  fillOpacity: numeric('fillOpacity', fill, 'opacity', 0.25),
  width: numeric('width', rectangle, 'width'),
  height: numeric('height', rectangle, 'height'),
  cornerRadius: numeric('cornerRadius', rectangle, 'radius'),
  innerRadius: numeric('innerRadius', star, 'innerRadius', 0.25),
  strokeStart: numeric('strokeStart', stroke, 'trimStart', 0.25),
  strokeEnd: numeric('strokeEnd', stroke, 'trimEnd', 0.25),
  strokeOffset: numeric('strokeOffset', stroke, 'trimOffset', 0.25),
  color: array(shadow, (v) => colorTrack('color', frames(v)), field('color'), rgba),
  offsetX: numeric('offsetX', shadow, 'offsetX'),
  offsetY: numeric('offsetY', shadow, 'offsetY'),
  blurX: numeric('blurX', blur, 'blurX'),
  blurY: numeric('blurY', blur, 'blurY'),
};

/** Loads the binary file of `k` with one animation, and poses it at time 0. */
async function posed(k: Keyed): Promise<ActorArtboard> {
  // The extra tracks go into the same keyed entry, behind the main one, so they are reached only
  // after it has been read.
  const properties = [k.track, ...(k.after ?? [])];
  const animations = [{ name: 'a', duration: 1, keyed: [{ component: k.component, properties }] }];
  const artboard = await loadArtboard(encodeBinary, k.components, animations);
  // A mix of 1 replaces the current value fully. The artboard is not advanced after this, so the
  // readers see what the keyframes set.
  (artboard.getAnimation('a') as ActorAnimation).apply(0, artboard, 1);
  return artboard;
}

describe('the property-type table', () => {
  // The table runs from 1 to 40, so 0 and 41 are the nearest types on either side of it.
  it.each([0, 41])(
    'reads a property of type %i, outside the table, as keying nothing, and the next one as before',
    async (type) => {
      const track = unknownTrack('unknown', type, [{ time: 0, value: 4 }]);
      const posX = numericTrack('posX', [{ time: 0, value: 7 }]);
      const keyedEntries = [{ component: 1, properties: [track, posX] }];
      const artboard = await loadArtboard(
        encodeBinary,
        [{ kind: 'node' }],
        [{ name: 'a', keyed: keyedEntries }],
      );
      const animation = artboard.getAnimation('a') as ActorAnimation;
      // `PropertyAnimation.read` returns null for the unknown type, and the null keeps its place
      // in `properties`. Hence the `?.`, which gives undefined for it, followed by type 1 for
      // posX.
      expect(animation.componentAnimations[0].properties.map((p) => p?.propertyType)).toEqual([
        undefined,
        1,
      ]);
      // Applying also shows that the null entry in the list is passed over without an error.
      animation.apply(0, artboard, 1);
      expect((artboard.components[1] as unknown as { x: number }).x).toBe(7);
    },
  );

  it.each(table)(
    'names type %i "%s", and a track of it drives what the name says',
    async (type, name) => {
      // Checks both directions of the lookup, name to type and type to name.
      expect(propertyTypes.get(name)).toBe(type);
      expect(propertyTypeName(type)).toBe(name);
      // Each name in `table` needs an entry in `keyed`; without one `k` is undefined and the test
      // fails in `posed`.
      const k = keyed[name];
      expect(k.driven(await posed(k))).toEqual(k.value);
    },
  );
});
