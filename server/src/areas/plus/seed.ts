/*
 * Fills the plus tables for a fresh database and can generate bulk rows for one customer. `seed`
 * writes plans with their variants, then brands, then unowned codes, then the listed customers,
 * because later rows refer to earlier ones by id or name. Users have to exist beforehand, since
 * customers are found by mobile number. Dates are written as distances back from the `now` passed
 * in, so the data keeps its age relations whenever it is seeded. The bulk part reuses the same
 * insert helpers and tops up what the fixed data already gave.
 */
import type { DatabaseSync } from 'node:sqlite';
import { findUserByMobile } from '../account/users.ts';
import { seedCase } from '../case/factories.ts';
import { catalogueSize } from '../explore/seed.ts';
import { applianceTypesFor } from '../../../../contract/plan-types.ts';
import { BRANDS, PLANS } from './plans.ts';
import { findPlan, findVariant, STATUS, type StatusName } from './records.ts';
import {
  activateCode,
  createSubscription,
  insertAsset,
  insertCode,
  type NewAsset,
} from './writes.ts';

// Seed data of Velkin Plus. Priya has every kind of code and subscription; Rohan subscriptions
// only, Aarav codes only; Sneha and Kabir nothing. Codes of nobody yet can be redeemed by anyone.

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** Codes on gift cards: not in anyone's account until redeemed. */
export const REDEEMABLE_CODES: { code: string; variantId: number; status?: StatusName }[] = [
  { code: 'PLUSAC2027', variantId: 11 },
  { code: 'PLUSTV2027', variantId: 21 },
  { code: 'PLUSRO2027', variantId: 41 },
  { code: 'PLUSSA2027', variantId: 61 },
  { code: 'PLUSKT2027', variantId: 71 },
  { code: 'PLUSHC2027', variantId: 81 },
  // An old card, no longer honoured.
  { code: 'PLUSOLD2019', variantId: 11, status: 'Inactive' },
];

/**
 * An appliance as written in the lists below; `assetFields` turns it into a row.
 */
interface SeedAsset {
  /**
   * Must be spelled exactly as in BRANDS, because the id is looked up by this name.
   */
  brand: string;
  type: string;
  model: string;
  serial: string;
  /**
   * Counted back from the time of seeding, not from the date of the code or subscription.
   */
  boughtDaysAgo: number;
  price: number;
  /**
   * Key into WarrantyPeriod; left out, it is stored as -1, meaning the customer did not say.
   */
  warranty?: number;
}

interface SeedCode {
  code: string;
  variantId: number;
  status: StatusName;
  daysAgo: number;
  /**
   * Left out for an activated code whose subscription brings the appliance, as with VPAC9X4B7N: a
   * code can have only one asset row, so giving it in both places would break the UNIQUE rule.
   */
  asset?: SeedAsset;
}

interface SeedSubscription {
  /**
   * Fixed rather than generated, because tests and seeded cases refer to subscriptions by id.
   */
  id: number;
  variantId: number;
  daysAgo: number;
  /** The code it was activated from (one of the customer's seed codes). */
  code?: string;
  /**
   * Hours from now until the waiting period ends; left out, null is stored and the period is 30
   * days from creation.
   */
  coolDownInHours?: number;
  /**
   * The reason text. Its presence alone marks the subscription as cancelled, setting both
   * cancellation flags.
   */
  cancellation?: string;
  /**
   * What is left of the sum assured. 0 is a real value, a used-up sum, and differs from leaving it
   * out.
   */
  balance?: number;
  /**
   * Fixed ids of the free visits, so that seeded cases can name them.
   */
  preventiveIds?: number[];
  asset: SeedAsset;
  /** Claims made on it, as cases in the customer's list. */
  claims?: { subject: string; daysAgo: number; end: 'Closed' | 'Rejected' }[];
}

interface SeedCustomer {
  mobile: string;
  codes: SeedCode[];
  subscriptions: SeedSubscription[];
}

/**
 * Every appliance built here gets warranty key 1.
 */
const asset = (
  brand: string,
  type: string,
  model: string,
  serial: string,
  boughtDaysAgo: number,
  price: number,
): SeedAsset => ({ brand, type, model, serial, boughtDaysAgo, price, warranty: 1 });

/**
 * The route tests rely on these ids, codes, ages and statuses. A subscription may name only a code
 * listed under the same customer.
 */
const CUSTOMERS: SeedCustomer[] = [
  {
    // Priya: her seeded cases include the visits of subscription 8101 (preventive services
    // 9100 and 9101) and an open claim on 8102.
    mobile: '9871034562',
    codes: [
      { code: 'VPAC4K7Q2M', variantId: 11, status: 'ReadyToBeActivated', daysAgo: 3 },
      { code: 'VPSA8N3W5R', variantId: 61, status: 'ReadyToBeActivated', daysAgo: 5 },
      { code: 'VPHC2H6T9X', variantId: 81, status: 'ReadyToBeActivated', daysAgo: 6 },
      { code: 'VPKT7G3D8B', variantId: 71, status: 'ReadyToBeActivated', daysAgo: 7 },
      {
        code: 'VPTV5J8L3P',
        variantId: 22,
        status: 'PendingVerification',
        daysAgo: 8,
        asset: asset('Sony', 'TV', 'KD-55X80K', 'SN55X80K0192', 200, 58990),
      },
      {
        code: 'VPWM7D2F6K',
        variantId: 31,
        status: 'VerificationComplete',
        daysAgo: 10,
        asset: asset('IFB', 'WashingMachine', 'Senator WXS', 'IFB7781203', 400, 18490),
      },
      { code: 'VPAC9X4B7N', variantId: 12, status: 'Activated', daysAgo: 76 },
      {
        code: 'VPRF3M8Q5T',
        variantId: 51,
        status: 'Rejected',
        daysAgo: 20,
        asset: asset('Godrej', 'Refrigerator', 'RT EON 244', 'GDJ2440098', 1700, 24500),
      },
      {
        code: 'VPRO6Z2Y4C',
        variantId: 41,
        status: 'VerifyAgain',
        daysAgo: 15,
        asset: asset('Kent', 'RO', 'Grand Plus', 'KNT0042871', 300, 14500),
      },
      { code: 'VPKT4S9V2E', variantId: 72, status: 'Inactive', daysAgo: 400 },
    ],
    subscriptions: [
      {
        id: 8101,
        variantId: 12,
        code: 'VPAC9X4B7N',
        daysAgo: 75,
        preventiveIds: [9100, 9101, 9102],
        asset: asset('Daikin', 'AC', 'FTKF50', 'DKN50F11873', 500, 42990),
      },
      {
        id: 8102,
        variantId: 32,
        daysAgo: 120,
        balance: 38500,
        asset: asset('LG', 'WashingMachine', 'FHM1207', 'LGW1207A554', 700, 32990),
      },
      {
        id: 8103,
        variantId: 21,
        daysAgo: 200,
        cancellation: 'Cancelled at your request: the TV was sold.',
        asset: asset('Samsung', 'TV', 'UA43T5450', 'SMT43T0021', 900, 23990),
      },
      {
        // A seven-digit id, as long-standing accounts have.
        id: 1048576,
        variantId: 41,
        daysAgo: 10,
        asset: asset('Aquaguard', 'RO', 'Aura', 'AQG7780124', 60, 13500),
      },
      {
        // The waiting period was set to end in an hour, whatever its creation date says.
        id: 8104,
        variantId: 51,
        daysAgo: 45,
        coolDownInHours: 1,
        asset: asset('Whirlpool', 'Refrigerator', 'IF INV 278', 'WHP27800315', 800, 27490),
      },
      {
        // The sum assured is used up by an earlier claim.
        id: 8105,
        variantId: 62,
        daysAgo: 300,
        balance: 0,
        asset: asset('Havells', 'Geyser', 'Monza EC 15L', 'HVL15EC0987', 600, 9800),
        claims: [
          { subject: 'Geyser does not heat', daysAgo: 200, end: 'Closed' },
          { subject: 'Geyser thermostat trips', daysAgo: 90, end: 'Rejected' },
        ],
      },
    ],
  },
  {
    mobile: '8826451930',
    codes: [],
    subscriptions: [
      {
        id: 8201,
        variantId: 81,
        daysAgo: 40,
        asset: asset('Panasonic', 'Microwave', 'NN-CT645', 'PNS645CT812', 250, 12990),
      },
      {
        id: 8202,
        variantId: 22,
        daysAgo: 60,
        asset: asset('LG', 'TV', '50UQ7500', 'LGT50UQ7731', 150, 38990),
      },
    ],
  },
  {
    mobile: '9810245671',
    codes: [
      { code: 'VPTV2A7C4K', variantId: 21, status: 'ReadyToBeActivated', daysAgo: 2 },
      {
        code: 'VPRO8P5L2H',
        variantId: 42,
        status: 'PendingVerification',
        daysAgo: 6,
        asset: asset('Kent', 'RO', 'Supreme', 'KNT0099213', 90, 17500),
      },
    ],
    subscriptions: [],
  },
];

/** With the large catalogue, this customer gets this many codes and subscriptions in all. */
const LARGE_CUSTOMER = '9810245671';
/**
 * A total, not an addition: rows from the fixed data count towards it.
 */
const LARGE_COUNT = 50;

export function seed(db: DatabaseSync, now: number): void {
  const addPlan = db.prepare(
    `INSERT INTO plus_plans (id, name, category, type, image_paths, benefits, claim_service_id,
                             preventive_service_ids, number_prefix, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addVariant = db.prepare(
    `INSERT INTO plus_plan_variants (id, plan_id, name, price, mrp, assured_amount, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The place in PLANS becomes the position column, so reordering the array reorders the stored
  // positions.
  PLANS.forEach((plan, position) => {
    // Paths are stored without a host, which is added per request. validity_days is not set, so
    // the column default of 365 applies.
    addPlan.run(
      plan.id,
      plan.name,
      plan.category,
      plan.type,
      JSON.stringify(plan.pictures.map((name) => `/explore/assets/pictures/${name}.svg`)),
      JSON.stringify(plan.benefits),
      plan.claimService,
      JSON.stringify(plan.preventiveServices),
      plan.prefix,
      position,
    );
    // Positions start again at 0 within each plan; the plan row must already be there for the
    // foreign key.
    plan.variants.forEach((v, i) =>
      addVariant.run(v.id, plan.id, v.name, v.price, v.mrp, v.assured, i),
    );
  });

  const addBrand = db.prepare('INSERT INTO plus_brands (id, name, position) VALUES (?, ?, ?)');
  // Ids run from 1 in array order without gaps, and `bulkAsset` counts on that when it computes a
  // brand id.
  BRANDS.forEach((name, i) => addBrand.run(i + 1, name, i));

  // With userId null these belong to no account. An entry without a status can be redeemed;
  // PLUSOLD2019 is refused because it is Inactive.
  for (const { code, variantId, status } of REDEEMABLE_CODES) {
    insertCode(db, {
      code,
      variantId,
      userId: null,
      status: STATUS[status ?? 'ReadyToBeActivated'],
      createdAt: now - 30 * DAY,
    });
  }

  for (const customer of CUSTOMERS) {
    const user = findUserByMobile(db, customer.mobile);
    if (!user) continue; // the account seed changed; its customers' plus data goes with them
    seedCustomer(db, user.id, customer, now);
  }

  if (catalogueSize() === 'large') {
    const user = findUserByMobile(db, LARGE_CUSTOMER);
    if (user) {
      // A table name cannot be bound as a parameter, so it is put into the SQL text; the two calls
      // below pass literals.
      const count = (table: string) =>
        (
          db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(user.id) as {
            n: number;
          }
        ).n;
      // Aarav's fixed data has 2 codes and no subscriptions, so this asks for 48 codes and 50
      // subscriptions.
      generatePlusData(
        db,
        user.id,
        {
          codes: LARGE_COUNT - count('plus_activation_codes'),
          subscriptions: LARGE_COUNT - count('plus_subscriptions'),
        },
        now,
      );
    }
  }
}

/**
 * Codes go in before subscriptions, since a subscription needs the row id of the code it came
 * from.
 */
function seedCustomer(db: DatabaseSync, userId: number, customer: SeedCustomer, now: number) {
  // From code text to row id, for this customer only.
  const codeIds = new Map<string, number>();
  for (const code of customer.codes) {
    const createdAt = now - code.daysAgo * DAY;
    const id = insertCode(db, {
      code: code.code,
      variantId: code.variantId,
      userId,
      status: STATUS[code.status],
      createdAt,
    });
    codeIds.set(code.code, id);
    if (code.asset) insertAsset(db, { codeId: id }, assetFields(db, code.asset, now), createdAt);
  }
  for (const sub of customer.subscriptions) {
    const createdAt = now - sub.daysAgo * DAY;
    // The code must have been inserted by the loop above; a text missing from the map would give
    // undefined here.
    const codeId = sub.code ? codeIds.get(sub.code)! : null;
    const id = createSubscription(db, {
      id: sub.id,
      userId,
      variantId: sub.variantId,
      codeId,
      createdAt,
      coolDownAt: sub.coolDownInHours === undefined ? null : now + sub.coolDownInHours * HOUR,
      isCancelled: sub.cancellation !== undefined,
      cancelled: sub.cancellation !== undefined,
      cancellationReason: sub.cancellation ?? null,
      balance: sub.balance,
      preventiveIds: sub.preventiveIds,
    });
    // The appliance is tied to the subscription and, if there is one, to its code. Many rows may
    // have a null code id, as UNIQUE does not compare nulls in SQLite.
    insertAsset(db, { codeId, subscriptionId: id }, assetFields(db, sub.asset, now), createdAt);
    // Claims are stored as cases naming this subscription, so they appear in the customer's case
    // list as well. The service is fixed below, so claims suit only subscriptions for small
    // appliances.
    for (const claim of sub.claims ?? []) {
      seedCase(
        db,
        userId,
        {
          service: 2, // Geyser Repair, the claim service of small appliances
          subject: claim.subject,
          bookedDaysAgo: claim.daysAgo,
          appointmentAfter: 2,
          plusSubscriptionId: id,
          steps:
            claim.end === 'Closed'
              ? [
                  { to: 'Assigned', after: 2 },
                  { to: 'Closed', after: 50 },
                ]
              : [{ to: 'Rejected', after: 3 }],
        },
        now,
      );
    }
  }
}

/**
 * Brands have to be seeded first: an unknown name finds no row, and reading its id throws. Other
 * values are derived: model "Senator WXS" gives number SENATORWXS, and serial IFB7781203 gives
 * invoice INV-781203.
 */
function assetFields(db: DatabaseSync, seed: SeedAsset, now: number): NewAsset {
  const brand = db.prepare('SELECT id FROM plus_brands WHERE name = ?').get(seed.brand) as {
    id: number;
  };
  // Only the UTC calendar day is kept, as purchased_at holds the day at 00:00 UTC.
  const bought = new Date(now - seed.boughtDaysAgo * DAY);
  return {
    brandId: brand.id,
    type: seed.type,
    modelName: seed.model,
    modelNumber: seed.model.replace(/\s+/g, '').toUpperCase(),
    serialNumber: seed.serial,
    purchasedAt: Date.UTC(bought.getUTCFullYear(), bought.getUTCMonth(), bought.getUTCDate()),
    purchasePrice: seed.price,
    warrantyPeriod: seed.warranty ?? -1,
    invoiceNumber: `INV-${seed.serial.slice(-6)}`,
  };
}

/**
 * The order counts: `generatePlusData` picks by index modulo 7, so codes 3, 10, 17 and so on are
 * the activated ones.
 */
const BULK_STATUSES: StatusName[] = [
  'ReadyToBeActivated',
  'PendingVerification',
  'VerificationComplete',
  'Activated',
  'Rejected',
  'VerifyAgain',
  'Inactive',
];

/**
 * Gives customer `userId` this many more codes and subscriptions, in a mix of statuses and
 * plans, all in the past (bulk data for lists and benchmarks). The activated codes' subscriptions
 * are among the subscriptions counted.
 */
export function generatePlusData(
  db: DatabaseSync,
  userId: number,
  counts: { codes?: number; subscriptions?: number },
  now: number,
): void {
  // Ids of the variants of all plans in one list, so that bulk rows can step through the plans.
  const variants = PLANS.flatMap((plan) => plan.variants.map((v) => v.id));
  // Counts down as activated codes use up subscriptions; the remainder is created without a code
  // further down.
  let subscriptions = counts.subscriptions ?? 0;
  for (let i = 0; i < (counts.codes ?? 0); i++) {
    let status = BULK_STATUSES[i % BULK_STATUSES.length]!;
    // With no subscriptions left, an activated code would exceed the requested number, so it stops
    // one step earlier, at VerificationComplete.
    if (status === 'Activated' && subscriptions === 0) status = 'VerificationComplete';
    // One hour apart, starting an hour ago, so creation times differ and a lower index is newer.
    const createdAt = now - (i + 1) * HOUR;
    const variantId = variants[i % variants.length]!;
    const codeId = insertCode(db, { variantId, userId, status: STATUS[status], createdAt });
    // An appliance is registered only after a code is ready and before it is activated, so these
    // two statuses get no asset.
    if (status !== 'ReadyToBeActivated' && status !== 'Inactive') {
      insertAsset(db, { codeId }, bulkAsset(db, variantId, i, now), createdAt);
      if (status === 'Activated') {
        activateCode(db, codeId, now, createdAt);
        // Of 48 codes, seven are activated (3, 10, up to 45), so a request for 50 subscriptions
        // leaves 43 for the next loop.
        subscriptions--;
      }
    }
  }
  for (let i = 0; i < subscriptions; i++) {
    // Steps through the variants three at a time, so neighbouring subscriptions tend to fall on
    // different plans; the remainder wraps at the end of the list.
    const variantId = variants[(i * 3) % variants.length]!;
    // A week apart: 1, 8, 15 days ago and so on.
    const createdAt = now - (i * 7 + 1) * DAY;
    // Every ninth one is cancelled, starting with index 8, then 17 and 26.
    const cancelled = i % 9 === 8;
    const id = createSubscription(db, {
      userId,
      variantId,
      createdAt,
      isCancelled: cancelled,
      cancelled,
      cancellationReason: cancelled ? 'Cancelled at your request.' : null,
    });
    // No code id is given, as these subscriptions were set up without one.
    insertAsset(db, { subscriptionId: id }, bulkAsset(db, variantId, i, now), createdAt);
  }
}

/**
 * The variant and its plan must already be stored, since both lookups are taken to succeed. The
 * result depends only on the arguments and the stored plan, so the same input gives the same
 * appliance.
 */
function bulkAsset(db: DatabaseSync, variantId: number, i: number, now: number): NewAsset {
  const plan = findPlan(db, findVariant(db, variantId)!.plan_id)!;
  // Taken from the plan, so the appliance is of a kind that the plan covers; several kinds are
  // used in turn.
  const types = applianceTypesFor(plan.type);
  // 100 days ago for index 0 and five more for each step, so index 49 gives 345 days.
  const bought = new Date(now - (100 + i * 5) * DAY);
  // The index starts again for subscriptions, so a serial such as SN100000 can occur twice for one
  // customer; the table does not require it to be unique.
  return {
    brandId: (i % BRANDS.length) + 1,
    type: types[i % types.length]!,
    modelName: `Model ${i + 1}`,
    modelNumber: `M${1000 + i}`,
    serialNumber: `SN${100000 + i}`,
    purchasedAt: Date.UTC(bought.getUTCFullYear(), bought.getUTCMonth(), bought.getUTCDate()),
    purchasePrice: 10000 + i * 250,
  };
}
