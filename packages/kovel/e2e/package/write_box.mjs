// Writes the check file with the installed package's writer: a 100×100 artboard, clear,
// with a red 40×40 rectangle at its centre (30..70 on both axes).
import { writeFileSync } from 'node:fs';
import { encodeBinary } from 'kovel/writer';

const bytes = encodeBinary({
  version: 24,
  artboards: [
    {
      name: 'box',
      width: 100,
      height: 100,
      components: [
        { kind: 'shape', name: 'square', translation: [50, 50] },
        { kind: 'rectangle', parent: 1, width: 40, height: 40 },
        { kind: 'colorFill', parent: 1, color: [1, 0, 0, 1] },
      ],
    },
  ],
});
for (const path of process.argv.slice(2)) writeFileSync(path, bytes);
