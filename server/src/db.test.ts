/*
 * Checks when `openDatabase` keeps a file and when it rebuilds it, and that the seeded users are
 * consistent. The file tests add a user and reopen the same path: the user count shows whether the
 * old data survived. They close each connection before opening the next and share one temporary
 * folder, removed at the end.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { openDatabase } from './db.ts';
import { userRecord } from './areas/account/users.ts';

let dir: string;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'velkin-db-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

const userCount = (db: ReturnType<typeof openDatabase>) =>
  (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;

test('a database file is made and seeded once, kept, and reseeded on reset', () => {
  const path = join(dir, 'nested', 'folder', 'velkin.sqlite');
  // Only the first opening gets this logger, so the single line expected at the end is the one
  // about creating the file.
  const lines: string[] = [];
  const first = openDatabase({ path, log: (line) => lines.push(line) });
  assert.ok(existsSync(path));
  const seeded = userCount(first);
  assert.ok(seeded >= 3);
  first
    .prepare(
      `INSERT INTO users (mobile_number, unique_token, created_at) VALUES ('9000000001', 'x', 0)`,
    )
    .run();
  first.close();

  const again = openDatabase({ path });
  assert.equal(userCount(again), seeded + 1, 'kept across restarts');
  again.close();

  const reset = openDatabase({ path, reset: true });
  assert.equal(userCount(reset), seeded);
  reset.close();
  assert.equal(lines.length, 1);
});

test('a database made with another schema is rebuilt from the seed', () => {
  const path = join(dir, 'old.sqlite');
  const old = openDatabase({ path });
  // Overwriting the stored fingerprint stands for a schema change: on the next opening it no
  // longer equals the computed one.
  old.prepare(`UPDATE sandbox_meta SET value = 'an older schema' WHERE key = 'schema'`).run();
  const seeded = userCount(old);
  old
    .prepare(
      `INSERT INTO users (mobile_number, unique_token, created_at) VALUES ('9000000002', 'x', 0)`,
    )
    .run();
  old.close();

  const lines: string[] = [];
  const rebuilt = openDatabase({ path, log: (line) => lines.push(line) });
  assert.equal(userCount(rebuilt), seeded);
  assert.match(lines.join('\n'), /schema changed/);
  rebuilt.close();
});

test('seed users have consistent wallets and realistic numbers', () => {
  const db = openDatabase({ path: ':memory:' });
  const ids = db
    .prepare('SELECT id FROM users')
    .all()
    .map((row) => row.id as number);
  for (const id of ids) {
    const user = userRecord(db, id);
    assert.match(user.MobileNumber, /^[6-9]\d{9}$/);
    // Type 0 entries add and all others subtract: 500 of type 0 and 120.5 of type 1 give 379.5. A
    // user without entries gets 0 through `coalesce`, not null.
    const { balance } = db
      .prepare(
        `SELECT coalesce(sum(CASE transaction_type WHEN 0 THEN amount ELSE -amount END), 0) AS balance
         FROM wallet_entries WHERE user_id = ?`,
      )
      .get(id) as { balance: number };
    // Rounds to two decimals because sums of floating-point amounts drift: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 0.3.
    assert.equal(user.UserCredits, Math.round(balance * 100) / 100, `user ${id}`);
    const ids = user.Addresses.map((address) => address.Id);
    // `toSorted` returns a copy; sorting in place would compare the list with itself and always
    // pass.
    assert.deepEqual(
      ids,
      ids.toSorted((a, b) => b - a),
      'newest first',
    );
  }
  db.close();
});
