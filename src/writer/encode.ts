/** Encoders of an authored file description into either encoding. */
import { createBinaryWriter } from './binary_writer';
import { createJSONWriter } from './json_writer';
import { writeActor } from './records/actor';
import './records/actor_bone';
import './records/actor_constraint';
import './records/actor_event';
import './records/actor_layer_effect';
import './records/actor_image';
import './records/actor_node';
import './records/actor_node_solo';
import './records/actor_drawable';
import './records/actor_paint';
import './records/actor_path';
import './records/actor_procedural_path';
import type { ActorDesc } from './scene';

/** The binary encoding of `desc`. */
export function encodeBinary(desc: ActorDesc): Uint8Array {
  const w = createBinaryWriter(desc.version);
  writeActor(w, desc, { version: desc.version, encoding: 'binary' });
  return w.finish();
}

/** The JSON encoding of `desc`, as UTF-8 text. */
export function encodeJSON(desc: ActorDesc): Uint8Array {
  const w = createJSONWriter(desc.version);
  writeActor(w, desc, { version: desc.version, encoding: 'json' });
  return w.finish();
}
