/*
 * Fills the database with a fixed set of Pros and the cases of four customers. The constants
 * describe each case relative to the present, and seed passes them with one `now` to seedCase,
 * which does the inserting. Pros go in first because cases refer to them by id, then each customer
 * is found by mobile number and their cases are added from the oldest booking to the newest.
 * Accounts must therefore be seeded before this runs: a customer who is not found is skipped
 * without an error. Case ids come from one counter shared by all customers.
 */
import type { DatabaseSync } from 'node:sqlite';
import { findUserByMobile } from '../account/users.ts';
import {
  assigned,
  billed,
  closed,
  fillerCases,
  paid,
  seedCase,
  type SeedCase,
} from './factories.ts';
import { PRO_PHOTO_PATH } from './media.ts';

/**
 * A short form of a row in pros; seed turns its flags and pairs into the columns.
 */
interface SeedPro {
  /**
   * Fixed rather than assigned by the database, since it also names the photo file, which the
   * photo route reads the id back from.
   */
  id: number;
  first: string;
  last: string;
  mobile: string;
  skills: string;
  /**
   * True stores a path ending in the id, such as "301.svg"; false stores an empty string, for
   * which the photo route answers 404.
   */
  photo: boolean;
  /**
   * Number and extension as one pair, so a Pro has both or neither; null leaves both columns NULL.
   */
  virtual: [string, string] | null;
  /**
   * Sets is_velkin_pro and also decides whether the row gets the business number.
   */
  velkin: boolean;
}

// Every mix of photo, virtual number and company Pro, so the life-cycle can ask for any of them.
const PROS: SeedPro[] = [
  {
    id: 301,
    first: 'Ramesh',
    last: 'Kumar',
    mobile: '9811122233',
    skills: 'AC repair, installation',
    photo: true,
    virtual: ['08047185500', '2231'],
    velkin: true,
  },
  {
    id: 302,
    first: 'Suresh',
    last: 'Yadav',
    mobile: '9899012345',
    skills: 'Washing machines, refrigerators',
    photo: true,
    virtual: null,
    velkin: true,
  },
  {
    id: 303,
    first: 'Imran',
    last: 'Khan',
    mobile: '9958123456',
    skills: 'Geysers, plumbing',
    photo: false,
    virtual: ['08047185500', '4410'],
    velkin: false,
  },
  {
    id: 304,
    first: 'Deepak',
    last: 'Verma',
    mobile: '9716543210',
    skills: 'Electrical wiring, switchboards',
    photo: true,
    virtual: null,
    velkin: false,
  },
  {
    id: 305,
    first: 'Manoj',
    last: 'Pillai',
    mobile: '9845067890',
    skills: 'RO purifiers',
    photo: false,
    virtual: null,
    velkin: false,
  },
  {
    id: 306,
    first: 'Anil',
    last: 'Singh',
    mobile: '9873456120',
    skills: 'AC repair, refrigerators',
    photo: true,
    virtual: ['08047185500', '5127'],
    velkin: false,
  },
  {
    id: 307,
    first: 'Vikram',
    last: 'Rao',
    mobile: '9900112233',
    skills: 'Washing machines',
    photo: false,
    virtual: ['08047185500', '6602'],
    velkin: true,
  },
  {
    id: 308,
    first: 'Sanjay',
    last: 'Gupta',
    mobile: '9810987654',
    skills: 'Plumbing, bathroom fittings',
    photo: false,
    virtual: null,
    velkin: true,
  },
];

/**
 * Shared by every Pro whose velkin flag is true; the others store an empty string in that column.
 */
const BUSINESS_NUMBER = '18001037766';

// Aarav has cases of every kind, and more than two pages of them.
const AARAV: SeedCase[] = [
  {
    service: 0,
    subject: 'Split AC Service',
    bookedDaysAgo: 0.2,
    appointmentAfter: 2,
    slot: 1,
    discounts: [{ type: 'Coupon', code: 'COOL100', valueType: 'Money', value: 100 }],
    pictures: ['ac-indoor-unit', 'ac-model-plate'],
    comments: [{ comment: 'Water drips from the indoor unit at night.', after: 1 }],
  },
  {
    service: 2,
    subject: 'Geyser Repair',
    bookedDaysAgo: 1,
    appointmentAfter: 2,
    slot: 0,
    steps: [assigned({ VirtualNumber: true, IsVelkinPro: false, ProfileImage: false })],
    pictures: ['geyser-leak'],
    comments: [
      { comment: 'The inlet pipe leaks when the geyser is on.', after: 1 },
      { comment: 'I will bring a new inlet valve.', byPro: true, after: 3 },
    ],
  },
  {
    service: 3,
    subject: 'Washing Machine Repair',
    bookedDaysAgo: 2,
    appointmentAfter: 1,
    slot: 2,
    discounts: [{ type: 'Coupon', code: 'FIRST20', valueType: 'Percentage', value: 20 }],
    steps: [
      assigned({ VirtualNumber: false, IsVelkinPro: true, ProfileImage: true }),
      billed(1499, 28),
    ],
    pictures: ['washing-machine-drum'],
    callInitiated: true,
  },
  {
    service: 4,
    subject: 'Refrigerator Repair',
    bookedDaysAgo: 3,
    appointmentAfter: 1,
    slot: 1,
    steps: [
      assigned({ VirtualNumber: true, IsVelkinPro: true }),
      billed(2200, 26),
      paid(29, { Amount: 1000, Mode: 'Cash' }),
    ],
    callInitiated: true,
    rating: 4,
  },
  {
    service: 5,
    subject: 'Switchboard Repair',
    bookedDaysAgo: 6,
    appointmentAfter: 1,
    slot: 3,
    steps: [
      assigned({ IsVelkinPro: false, ProfileImage: true, VirtualNumber: false }),
      billed(650),
      paid(),
      closed(),
    ],
    callInitiated: true,
    rating: 5,
    pictures: ['switchboard-burnt'],
  },
  {
    service: 1,
    subject: 'AC Gas Refill',
    bookedDaysAgo: 9,
    appointmentAfter: 2,
    slot: 1,
    steps: [
      assigned({ VirtualNumber: true, IsVelkinPro: true }),
      billed(2499),
      paid(40, { Mode: 'Online' }),
      closed(41),
    ],
    callInitiated: true,
  },
  {
    service: 6,
    subject: 'Tap and Mixer Repair',
    bookedDaysAgo: 12,
    appointmentAfter: 2,
    steps: [
      {
        to: 'Cancelled',
        after: 5,
        options: {
          CancellationType: 'Other',
          CancellationReason: 'The building plumber fixed it.',
        },
      },
    ],
  },
  {
    service: 7,
    subject: 'RO Service',
    bookedDaysAgo: 15,
    appointmentAfter: 2,
    steps: [{ to: 'Rejected', after: 3 }],
  },
  {
    service: 2,
    subject: 'Geyser Repair',
    bookedDaysAgo: 18,
    appointmentAfter: 3,
    discounts: [{ type: 'Coupon', code: 'WARM50', valueType: 'Money', value: 50 }],
    steps: [
      assigned({ VirtualNumber: false }),
      { to: 'Cancelled', after: 20, options: { CancellationType: 'NoShow' } },
    ],
  },
];

// Priya's cases are mostly Velkin Plus benefits.
const PRIYA: SeedCase[] = [
  {
    service: 0,
    subject: 'Split AC Service',
    bookedDaysAgo: 0.5,
    appointmentAfter: 3,
    preventiveServiceId: 9101,
    plusSubscriptionId: 8101,
    steps: [assigned({ VirtualNumber: true, IsVelkinPro: true, ProfileImage: true })],
  },
  {
    service: 3,
    subject: 'Washing Machine Repair',
    bookedDaysAgo: 4,
    appointmentAfter: 1,
    plusSubscriptionId: 8102,
    steps: [assigned({ VirtualNumber: false, IsVelkinPro: false, ProfileImage: false })],
    comments: [{ comment: 'Covered under my Velkin Plus plan.', after: 1 }],
  },
  {
    service: 0,
    subject: 'Split AC Service',
    bookedDaysAgo: 30,
    appointmentAfter: 2,
    preventiveServiceId: 9100,
    plusSubscriptionId: 8101,
    steps: [assigned(), closed(30)],
    callInitiated: true,
    rating: 5,
  },
  {
    service: 6,
    subject: 'Tap and Mixer Repair',
    bookedDaysAgo: 40,
    appointmentAfter: 2,
    steps: [{ to: 'Rejected', after: 1 }],
  },
];

// Rohan's: a bill with discounts and part payments, and a cancellation without a reason.
const ROHAN: SeedCase[] = [
  {
    service: 4,
    subject: 'Refrigerator not cooling',
    bookedDaysAgo: 2,
    appointmentAfter: 1,
    discounts: [
      { type: 'Coupon', code: 'FRIDGE15', valueType: 'Percentage', value: 15 },
      { type: 'Loyalty', valueType: 'Money', value: 75 },
    ],
    steps: [
      assigned({ VirtualNumber: true, IsVelkinPro: false }),
      billed(3400, 26),
      paid(27, { Amount: 500, Mode: 'Cash' }),
    ],
    pictures: ['fridge-frost'],
  },
  {
    service: 5,
    subject: 'Switchboard Repair',
    bookedDaysAgo: 7,
    appointmentAfter: 2,
    steps: [
      {
        to: 'Cancelled',
        after: 6,
        options: { CancellationType: 'CalledLocalTech', CancellationReason: 'null' },
      },
    ],
  },
  {
    service: 7,
    subject: 'RO Service',
    bookedDaysAgo: 20,
    appointmentAfter: 2,
    steps: [assigned(), closed(30)],
    callInitiated: true,
  },
];

/**
 * A single booking with no steps listed, made 0.1 days (2.4 hours) before `now`.
 */
const SNEHA: SeedCase[] = [
  { service: 1, subject: 'AC Gas Refill', bookedDaysAgo: 0.1, appointmentAfter: 3, slot: 2 },
];

/**
 * Ids count up from here without gaps, so adding a case to one customer shifts the ids of the
 * newer cases of that customer and of all customers seeded later.
 */
const FIRST_CASE_ID = 41001;

/**
 * Expects the tables to exist and pros to be empty: the inserts use fixed ids and no conflict
 * clause, so a second run over the same data fails on the primary key. Taking `now` as an argument
 * keeps all booking times tied to one moment.
 */
export function seed(db: DatabaseSync, now: number): void {
  // Prepared once and run for each Pro. The placeholders are positional, so the arguments below
  // must stay in the order of the column list.
  const insertPro = db.prepare(
    `INSERT INTO pros (id, first_name, last_name, mobile_number, skill_set, profile_image_url,
                       virtual_number, virtual_extension, is_velkin_pro, business_account_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Must come before any case is seeded, because cases.pro_id references pros.
  for (const pro of PROS) {
    insertPro.run(
      pro.id,
      pro.first,
      pro.last,
      pro.mobile,
      pro.skills,
      pro.photo ? `${PRO_PHOTO_PATH}${pro.id}.svg` : '',
      pro.virtual?.[0] ?? null,
      pro.virtual?.[1] ?? null,
      pro.velkin ? 1 : 0,
      pro.velkin ? BUSINESS_NUMBER : '',
    );
  }

  // Lives outside the helper so that numbering carries on from one customer to the next and no two
  // cases share an id.
  let nextId = FIRST_CASE_ID;
  // Sorts a copy, leaving the constants as written. Rohan's cases are listed as 2, 7 and 20 days
  // old and are inserted as 20, 7, 2, so his newest booking gets his highest id. This order holds
  // within one customer only: Priya's case from 40 days ago still gets a higher id than any of
  // Aarav's.
  const forCustomer = (mobile: string, cases: SeedCase[]) => {
    // Customers are matched by mobile number, so the account seed may give them any id.
    const user = findUserByMobile(db, mobile);
    if (!user) return; // the account seed changed; its customers' cases go with them
    // Oldest first, so that ids grow with the booking time like a real server's.
    for (const spec of cases.toSorted((a, b) => b.bookedDaysAgo - a.bookedDaysAgo)) {
      // The counter moves on only for cases really inserted; a skipped customer uses up no ids.
      seedCase(db, user.id, spec, now, nextId++);
    }
  };
  // The filler cases join the list before sorting, so they mix with the handwritten ones by age
  // instead of following them. The order of these four calls fixes which ids each customer gets,
  // and the numbers must match those in the account seed.
  forCustomer('9810245671', [...AARAV, ...fillerCases(20, 21)]);
  forCustomer('9871034562', PRIYA);
  forCustomer('8826451930', ROHAN);
  forCustomer('7799012384', SNEHA);
}
