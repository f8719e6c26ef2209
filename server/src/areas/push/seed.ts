import type { DatabaseSync } from 'node:sqlite';

/** No device has subscribed to anything until it starts. */
export function seed(_db: DatabaseSync, _now: number): void {}
