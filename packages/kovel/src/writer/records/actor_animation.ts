// Mirrors runtime/animation/actor_animation.ts.
/** The animation record: its header, then the keyed components with their property blocks. */
import { ActorAnimation } from '../../runtime/animation/actor_animation.js';
import type { AnimationDesc } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';

/** Writes one animation record in the order the animation reader reads it. */
export function writeAnimation(w: StreamWriter, d: AnimationDesc): void {
  ActorAnimation.animationRecord.write(w, d, 0);
  const keyed = d.keyed ?? [];
  w.openArray('keyed');
  w.writeUint16Length(keyed.length);
  for (const k of keyed) {
    w.openObject('component');
    w.writeId('component', k.component);
    const properties = k.properties ?? [];
    w.writeUint16Length(properties.length);
    for (const p of properties) w.writeBlock(p.name, p.type, 'object', (pw) => p.write(pw));
    w.closeObject();
  }
  w.closeArray();
}
