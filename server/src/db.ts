import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { areas } from './areas/index.ts';
import { transaction } from './sql.ts';

export const IN_MEMORY = ':memory:';

export interface OpenDatabaseOptions {
  /** A file path (its folder is created on demand) or IN_MEMORY. */
  path: string;
  /** Throw away what is there and start again from the seed. */
  reset?: boolean;
  now?: () => number;
  log?: (line: string) => void;
}

// The sandbox's data is seed data plus whatever someone clicked together, so rather than keeping
// a chain of migrations we rebuild from the seed whenever any area's schema text changes.
const fingerprint = createHash('sha256')
  .update(areas.map((area) => `${area.name}\n${area.schema}`).join('\n'))
  .digest('hex');

/** Opens the database, creating and seeding it when it is new or its schema has changed. */
export function openDatabase(options: OpenDatabaseOptions): DatabaseSync {
  const { path, reset = false, now = Date.now, log = () => {} } = options;
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path);
  db.exec('PRAGMA foreign_keys = ON');
  if (path !== IN_MEMORY) db.exec('PRAGMA journal_mode = WAL');

  const stored = storedFingerprint(db);
  if (reset) {
    resetDatabase(db, now());
    log(`Database ${path} reset to the seed.`);
  } else if (stored === null) {
    resetDatabase(db, now());
    if (path !== IN_MEMORY) log(`Created and seeded the database ${path}.`);
  } else if (stored !== fingerprint) {
    resetDatabase(db, now());
    log(`The schema changed since ${path} was made; rebuilt it from the seed.`);
  }
  return db;
}

/** Drops every table, creates each area's schema and runs each area's seed, in registry order. */
export function resetDatabase(db: DatabaseSync, now: number): void {
  // Tables go in whatever order sqlite lists them, so references may not be checked meanwhile;
  // the check at the end catches a seed that points at nothing.
  db.exec('PRAGMA foreign_keys = OFF');
  try {
    transaction(db, () => {
      const objects = db
        .prepare(
          `SELECT type, name FROM sqlite_schema
           WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'`,
        )
        .all() as { type: 'table' | 'view'; name: string }[];
      for (const { type, name } of objects) {
        db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS ${quoteName(name)}`);
      }
      db.exec('CREATE TABLE sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      for (const area of areas) if (area.schema.trim()) db.exec(area.schema);
      for (const area of areas) area.seed(db, now);
      const broken = db.prepare('PRAGMA foreign_key_check').all();
      if (broken.length > 0) {
        throw new Error(`Seed data refers to missing rows: ${JSON.stringify(broken)}`);
      }
      db.prepare(`INSERT INTO sandbox_meta (key, value) VALUES ('schema', ?)`).run(fingerprint);
    });
  } finally {
    db.exec('PRAGMA foreign_keys = ON');
  }
}

function storedFingerprint(db: DatabaseSync): string | null {
  const meta = db
    .prepare(`SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'sandbox_meta'`)
    .get();
  if (!meta) return null;
  const row = db.prepare(`SELECT value FROM sandbox_meta WHERE key = 'schema'`).get() as
    { value: string } | undefined;
  return row?.value ?? null;
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
