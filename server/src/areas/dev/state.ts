import type { ServerContext } from '../../context.ts';
import { FaultQueue } from './faults.ts';
import { RequestLog } from './request-log.ts';

export interface DevState {
  log: RequestLog;
  faults: FaultQueue;
}

const states = new WeakMap<ServerContext, DevState>();

/** The request log and fault queue of one server; a reset empties both. */
export function devState(ctx: ServerContext): DevState {
  let state = states.get(ctx);
  if (!state) {
    const created: DevState = { log: new RequestLog(), faults: new FaultQueue() };
    ctx.onReset(() => {
      created.log.clear();
      created.faults.clear();
    });
    states.set(ctx, created);
    state = created;
  }
  return state;
}
