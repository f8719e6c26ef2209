import type { DatabaseSync } from 'node:sqlite';

// The developer endpoints have no data of their own.
export function seed(_db: DatabaseSync, _now: number): void {}
