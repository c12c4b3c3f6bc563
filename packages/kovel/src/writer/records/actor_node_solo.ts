// Mirrors runtime/scene/actor_node_solo.ts.
/** The solo record: the node record, then the active child. */
import { ActorNodeSolo } from '../../runtime/scene/actor_node_solo.js';
import { recordWriter } from '../component_writer.js';

/** Writes solo nodes. */
export const soloWriter = recordWriter(ActorNodeSolo.soloRecord);
