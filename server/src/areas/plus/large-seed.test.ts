/*
 * Loads one seeded customer's Plus data through the API, on an in-memory database with the large
 * catalogue, then checks in SQL that the services it refers to exist.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { buildServer } from '../../app.ts';
import { IN_MEMORY, openDatabase } from '../../db.ts';
import { issueToken } from '../account/tokens.ts';
import { findUserByMobile } from '../account/users.ts';
import { useCatalogue } from '../explore/seed.ts';

// The bench measures the Velkin Plus tab of a customer with 50 codes and 50 subscriptions.

before(() => useCatalogue('large'));
// Puts the default back, so that the large catalogue does not outlast this test.
after(() => useCatalogue('default'));

it('gives Aarav 50 codes and 50 subscriptions, whose visits and claims are services the large catalogue has', async () => {
  const db = openDatabase({ path: IN_MEMORY });
  const app = buildServer({ db, sandbox: true });
  try {
    const aarav = findUserByMobile(db, '9810245671')!;
    const response = await app.inject({
      url: `/api/v4/plus/GetPlusData/1?userId=${aarav.id}`,
      headers: { VLTOKEN: issueToken(db, aarav.id, Date.now()) },
    });
    const data = (
      response.json() as { Data: { ActivationCodes: unknown[]; Subscriptions: unknown[] } }
    ).Data;
    assert.deepEqual([data.ActivationCodes.length, data.Subscriptions.length], [50, 50]);
    // Adds up rows of both tables that point to a missing service. A NULL id is not counted,
    // because NULL NOT IN (...) is not true.
    const orphans = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM plus_preventive_services
                 WHERE service_id NOT IN (SELECT id FROM explore_services))
              + (SELECT COUNT(*) FROM plus_subscriptions
                 WHERE claim_service_id NOT IN (SELECT id FROM explore_services)) AS n`,
      )
      .get() as { n: number };
    assert.equal(orphans.n, 0);
  } finally {
    // The app goes first, while the database it uses is still open.
    await app.close();
    db.close();
  }
});
