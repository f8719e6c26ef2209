import type { DatabaseSync } from 'node:sqlite';

let savepoints = 0;

/**
 * Runs `work` atomically: everything it wrote is undone if it throws. Nests (a savepoint inside
 * an outer transaction), so a helper that writes twice can use it whether or not its caller did.
 */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  const name = `sp${++savepoints}`;
  db.exec(`SAVEPOINT ${name}`);
  try {
    const result = work();
    db.exec(`RELEASE ${name}`);
    return result;
  } catch (error) {
    db.exec(`ROLLBACK TO ${name}`);
    db.exec(`RELEASE ${name}`);
    throw error;
  }
}

/** Dates in replies are ISO 8601 text in UTC with milliseconds, as the app sends them too. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
