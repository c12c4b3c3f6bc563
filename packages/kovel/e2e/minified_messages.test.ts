// The browser module is minified, so its class names are not the kinds' names: its load errors
// must still name kinds as the command line does. It has no top-level DOM use, so Node imports it.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { expect, it } from 'vitest';
import { encodeBinary } from '../src/writer/encode.js';
import type { ComponentDesc } from '../src/writer/scene.js';

type BrowserModule = typeof import('../src/index.js');

const bundle = join(dirname(fileURLToPath(import.meta.url)), '../dist/browser/kovel.js');

const file = (components: (ComponentDesc & Record<string, unknown>)[]) =>
  encodeBinary({ version: 24, artboards: [{ name: 'main', components }] });

const cases: [string, (ComponentDesc & Record<string, unknown>)[], RegExp][] = [
  [
    'a node under a skin',
    [
      { kind: 'path', points: [] },
      { kind: 'skin', parent: 1 },
      { kind: 'node', parent: 2 },
    ],
    /parent 2 is not a node \(it is ActorSkin\)/,
  ],
  [
    'a node under an event',
    [{ kind: 'event' }, { kind: 'node', parent: 1 }],
    /parent 1 is not a node \(it is ActorEvent\)/,
  ],
  [
    'a skin under a node',
    [{ kind: 'node' }, { kind: 'skin', parent: 1 }],
    /which is an ActorNode, not a path or an image/,
  ],
];

it.each(cases)('names the kind readably on %s', async (_, components, message) => {
  const { CanvasActor } = (await import(pathToFileURL(bundle).href)) as BrowserModule;
  await expect(CanvasActor.loadFromByteData(file(components))).rejects.toThrow(message);
});
