// An animated fixture for the player and the previewer: a box that moves and rises.
import { encodeBinary, encodeJSON, numericTrack, type ActorDesc } from 'kovel/writer';

/** A 40 × 40 box of `color` on a 200 × 100 artboard; "move" (1 s, looping) slides it from x 20 to 180, "rise" (0.5 s) lifts it from y 80 to 20. */
function movingBox(color: readonly [number, number, number, number]): ActorDesc {
  return {
    version: 24,
    artboards: [
      {
        name: 'Main',
        width: 200,
        height: 100,
        components: [
          { kind: 'shape', name: 'box', translation: [20, 50] },
          { kind: 'rectangle', name: 'box path', parent: 1, width: 40, height: 40 },
          { kind: 'colorFill', name: 'box fill', parent: 1, color },
        ],
        animations: [
          {
            name: 'move',
            fps: 30,
            duration: 1,
            isLooping: true,
            keyed: [
              {
                component: 1,
                properties: [
                  numericTrack('posX', [
                    { time: 0, value: 20 },
                    { time: 1, value: 180 },
                  ]),
                ],
              },
            ],
          },
          {
            name: 'rise',
            fps: 30,
            duration: 0.5,
            isLooping: false,
            keyed: [
              {
                component: 1,
                properties: [
                  numericTrack('posY', [
                    { time: 0, value: 80 },
                    { time: 0.5, value: 20 },
                  ]),
                ],
              },
            ],
          },
        ],
      },
    ],
  };
}

/** The red box in the binary encoding. */
export const movingBoxFile = encodeBinary(movingBox([1, 0, 0, 1]));
/** The blue box in the JSON encoding. */
export const blueBoxJson = encodeJSON(movingBox([0, 0, 1, 1]));
