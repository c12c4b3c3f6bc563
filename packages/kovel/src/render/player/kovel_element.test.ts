/*
 * Checks how attribute text becomes view settings, without creating an element: a plain record
 * stands in for the attributes, and the results are compared as objects. View settings fall back
 * to defaults when missing or malformed, while transport settings are left out instead. Colours do
 * both: no attribute gives no key, and bad text gives null with a warning.
 */
import { expect, it, vi } from 'vitest';
import { kovelLog } from '../../runtime/log.js';
import { settingsFromAttributes } from './kovel_element.js';

/**
 * Answers null for a missing name, as `getAttribute` does. An empty string passes through `??`
 * unchanged, so a present attribute without a value stays distinct from an absent one.
 */
function settings(attributes: Record<string, string>) {
  return settingsFromAttributes((name) => attributes[name] ?? null);
}

it('reads the view settings from attributes, with the defaults for missing or bad values', () => {
  expect(settings({ filename: 'assets/Offline.kvl' })).toEqual({
    filename: 'assets/Offline.kvl',
    animation: null,
    fit: 'contain',
    alignment: { x: 0, y: 0 },
    clipContent: true,
    paused: false,
    artboard: null,
    boundsNode: null,
    useIntrinsicSize: false,
    color: null,
  });
  // An empty `paused` counts as on, and the space in "-1, 1" is trimmed before the numbers are
  // read.
  expect(
    settings({
      filename: 'a.kvl',
      animation: 'init',
      fit: 'scaleDown',
      alignment: '-1, 1',
      'clip-content': 'false',
      paused: '',
      artboard: 'Main',
      'bounds-node': 'frame',
      'intrinsic-size': 'true',
      color: '1,0,0,0.5',
    }),
  ).toEqual({
    filename: 'a.kvl',
    animation: 'init',
    fit: 'scaleDown',
    alignment: { x: -1, y: 1 },
    clipContent: false,
    paused: true,
    artboard: 'Main',
    boundsNode: 'frame',
    useIntrinsicSize: true,
    color: [1, 0, 0, 0.5],
  });
  // Each value fails differently: "stretch" is not a known fit, "left" is not two numbers, and
  // "1,2" has two channels where four are needed. The text "false" is valid and turns `paused`
  // off.
  expect(
    settings({ filename: 'a', fit: 'stretch', alignment: 'left', color: '1,2', paused: 'false' }),
  ).toMatchObject({
    fit: 'contain',
    alignment: { x: 0, y: 0 },
    color: null,
    paused: false,
  });
});

// A segment end that reads as a finite number becomes seconds and other text stays a marker name,
// so "0.5, end" gives [0.5, 'end']. A loop count must be a whole number from 1 up or Infinity,
// which rules out 0.5.
it.each([
  [
    'reads the transport attributes',
    { 'loop-count': '3', mode: 'bounce', segment: '0.5, end', autoplay: 'false', poster: '1.6' },
    { loopCount: 3, mode: 'bounce', segment: [0.5, 'end'], autoplay: false, poster: 1.6 },
  ],
  [
    'takes an endless loop count, a segment of marker names, and a present autoplay',
    { 'loop-count': 'Infinity', mode: 'reverseBounce', segment: 'in,out', autoplay: '' },
    { loopCount: Infinity, mode: 'reverseBounce', segment: ['in', 'out'], autoplay: true },
  ],
  [
    'leaves out bad transport values',
    { 'loop-count': '0.5', mode: 'sideways', segment: '1', poster: '-1' },
    {},
  ],
  ['leaves out a poster that is no time', { poster: 'end' }, {}],
])('%s', (_name, attributes, expected) => {
  const read = settings({ filename: 'a', ...attributes });
  const transport = ['loopCount', 'mode', 'segment', 'autoplay', 'poster'] as const;
  // Keeps only the transport keys that are present, so the defaulted view settings need not be
  // repeated in each row, and an empty expectation fails if a bad value gets through.
  expect(Object.fromEntries(transport.flatMap((k) => (k in read ? [[k, read[k]]] : [])))).toEqual(
    expected,
  );
});

// The last column is the number of warnings expected. The list is refused although its one entry
// is a valid colour, because colours must be keyed by name.
it.each([
  [
    'a map of names to colours',
    '{"box fill": [1, 0, 0, 1], "box": [0, 0, 1, 0.5]}',
    { 'box fill': [1, 0, 0, 1], box: [0, 0, 1, 0.5] },
    0,
  ],
  ['no colours for text that is no JSON', '{box fill: red}', null, 1],
  ['no colours for a colour of three channels', '{"box": [1, 0, 0]}', null, 1],
  ['no colours for a list', '[[1, 0, 0, 1]]', null, 1],
])('reads the colors attribute: %s', (_name, text, expected, warnings) => {
  const warn = vi.spyOn(kovelLog, 'warn').mockImplementation(() => {});
  expect(settings({ filename: 'a', colors: text }).colors).toEqual(expected);
  expect(warn).toHaveBeenCalledTimes(warnings);
  warn.mockRestore();
  // An absent attribute leaves the key out altogether, unlike bad text, which sets it to null.
  expect('colors' in settings({ filename: 'a' })).toBe(false);
});
