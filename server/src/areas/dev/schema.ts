// The developer endpoints keep their state (request log, faults) in memory: it is per run.
export const schema = '';
