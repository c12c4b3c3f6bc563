// Type-checked with the package (not run): the writer guide's animated example, as a user writes it.
import { writeFile } from 'node:fs/promises';
import { encodeBinary, numericTrack, triggerTrack, type ActorDesc } from 'kovel/writer';

const slide: ActorDesc = {
  version: 24,
  artboards: [
    {
      name: 'main',
      width: 200,
      height: 100,
      components: [
        { kind: 'shape', name: 'box', translation: [40, 50] },
        { kind: 'rectangle', name: 'box path', parent: 1, width: 40, height: 40 },
        { kind: 'colorFill', name: 'box fill', parent: 1, color: [1, 0, 0, 1] },
        { kind: 'event', name: 'halfway' },
      ],
      animations: [
        {
          name: 'slide',
          fps: 60,
          duration: 2,
          isLooping: true,
          keyed: [
            {
              component: 1, // the shape: table index 1, after the artboard's root node
              properties: [
                numericTrack('posX', [
                  { time: 0, value: 40, interpolation: 'cubic', cubic: [0.42, 0, 0.58, 1] },
                  { time: 1, value: 160, interpolation: 'cubic', cubic: [0.42, 0, 0.58, 1] },
                  { time: 2, value: 40 },
                ]),
                numericTrack('rotation', [
                  { time: 0, value: 0 },
                  { time: 2, value: Math.PI * 2 },
                ]),
              ],
            },
            // The event's trigger keyframes are the animation's markers.
            { component: 4, properties: [triggerTrack([1])] },
          ],
        },
      ],
    },
  ],
};
await writeFile('slide.kvl', encodeBinary(slide));
