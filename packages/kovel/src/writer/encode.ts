/** Encoders of an authored file description into either encoding. */
import { createBinaryWriter } from './binary_writer.js';
import { createJSONWriter } from './json_writer.js';
import { writeActor } from './records/actor.js';
import './records/actor_bone.js';
import './records/actor_constraint.js';
import './records/actor_event.js';
import './records/actor_layer_effect.js';
import './records/actor_image.js';
import './records/actor_node.js';
import './records/actor_node_solo.js';
import './records/actor_drawable.js';
import './records/actor_paint.js';
import './records/actor_path.js';
import './records/actor_procedural_path.js';
import type { ActorDesc } from './scene.js';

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
