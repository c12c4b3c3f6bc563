/** Encoders of an authored file description into either encoding. */
import { createBinaryWriter } from './binary_writer.js';
import { checkComponents } from './component_writers.js';
import { createJSONWriter } from './json_writer.js';
import { writeActor } from './records/actor.js';
import type { ActorDesc } from './scene.js';

/** The binary encoding of `desc`; fails on a component kind or property that no writer knows. */
export function encodeBinary(desc: ActorDesc): Uint8Array {
  checkComponents(desc);
  const w = createBinaryWriter(desc.version);
  writeActor(w, desc, { version: desc.version, encoding: 'binary' });
  return w.finish();
}

/** The JSON encoding of `desc`, as UTF-8 text; fails on a component kind or property that no writer knows. */
export function encodeJSON(desc: ActorDesc): Uint8Array {
  checkComponents(desc);
  const w = createJSONWriter(desc.version);
  writeActor(w, desc, { version: desc.version, encoding: 'json' });
  return w.finish();
}
