// Planned failures, so a browser test can drive each failure path of the app on demand.

// `drop` ends the connection before the operation runs; `cut` lets the operation run and ends the
// connection instead of sending its reply (the reply lost on the way back).
export const FAULT_KINDS = ['status', 'drop', 'cut', 'delay', 'malformed', 'refuse'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** A request path without its query, such as /api/v3/explore/getservicesbycity/1. */
  operation: string;
  kind: FaultKind;
  /** How many more matching requests it takes. */
  remaining: number;
  status: number;
  ms: number;
  message: string;
}

export class FaultQueue {
  #faults: Fault[] = [];

  add(fault: Fault): void {
    this.#faults.push(fault);
  }

  /** Takes one use of the oldest fault planned for `path`, if there is one. */
  take(path: string): Fault | undefined {
    const index = this.#faults.findIndex((fault) => fault.operation === path);
    if (index < 0) return undefined;
    const fault = this.#faults[index]!;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.#faults.splice(index, 1);
    return fault;
  }

  pending(): Fault[] {
    return this.#faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.#faults = [];
  }
}
