// A scene for the previewer's look and inspection tests: shapes of several kinds and paints, a
// group, an event with two markers and an animation of two seconds at 30 frames a second.
import { encodeBinary, numericTrack, triggerTrack, type ComponentDesc } from 'kovel/writer';

/**
 * Builds one small artboard in memory and encodes it to bytes that a test can write out as a
 * `.kvl` file. Components refer to each other by place in this list, counted from 1: `parent: 5`
 * is the ball, the fifth entry, and the tracks' `component: 5`, `9` and `12` are the ball, star
 * and event. Inserting or reordering an entry therefore means renumbering both. The look test also
 * leans on these numbers: it waits for 13 tree rows with 12 components here, and 15 frame steps at
 * 30 fps reach 0.5 s, the first event marker. Tracks end in their starting pose, so the loop has
 * no jump.
 */
const components: ComponentDesc[] = [
  { kind: 'node', name: 'scene', translation: [0, 0] },
  { kind: 'shape', name: 'backdrop', parent: 1, translation: [200, 150] },
  {
    kind: 'rectangle',
    name: 'backdrop path',
    parent: 2,
    width: 360,
    height: 260,
    cornerRadius: 16,
  },
  {
    kind: 'gradientFill',
    name: 'backdrop fill',
    parent: 2,
    start: [-180, 0],
    end: [180, 0],
    stops: [
      [0.2, 0.4, 0.9, 1, 0],
      [0.6, 0.2, 0.8, 1, 1],
    ],
  },
  { kind: 'shape', name: 'ball', parent: 1, translation: [80, 150] },
  { kind: 'ellipse', name: 'ball path', parent: 5, width: 60, height: 60 },
  { kind: 'colorFill', name: 'ball fill', parent: 5, color: [1, 0.75, 0.1, 1] },
  { kind: 'colorStroke', name: 'ball stroke', parent: 5, color: [0.2, 0.1, 0, 1], width: 3 },
  { kind: 'shape', name: 'star', parent: 1, translation: [300, 90] },
  {
    kind: 'star',
    name: 'star path',
    parent: 9,
    width: 70,
    height: 70,
    points: 5,
    innerRadius: 0.5,
  },
  { kind: 'colorFill', name: 'star fill', parent: 9, color: [1, 1, 1, 1] },
  { kind: 'event', name: 'bounce', parent: 0 },
];

/** The scene as a binary file: artboard "Scene", 400 × 300; animation "play", 2 s at 30 fps, looping. */
export const sceneFile: Uint8Array = encodeBinary({
  version: 24,
  artboards: [
    {
      name: 'Scene',
      width: 400,
      height: 300,
      components,
      animations: [
        {
          name: 'play',
          fps: 30,
          duration: 2,
          isLooping: true,
          keyed: [
            {
              component: 5,
              properties: [
                numericTrack('posX', [
                  { time: 0, value: 80 },
                  { time: 1, value: 320 },
                  { time: 2, value: 80 },
                ]),
                numericTrack('posY', [
                  { time: 0, value: 150 },
                  { time: 0.5, value: 240 },
                  { time: 1.5, value: 240 },
                  { time: 2, value: 150 },
                ]),
              ],
            },
            {
              component: 9,
              properties: [
                numericTrack('rotation', [
                  { time: 0, value: 0 },
                  { time: 2, value: Math.PI * 2 },
                ]),
              ],
            },
            { component: 12, properties: [triggerTrack([0.5, 1.5])] },
          ],
        },
        { name: 'idle', fps: 30, duration: 1, isLooping: true, keyed: [] },
      ],
    },
  ],
});
