import type { DatabaseSync } from 'node:sqlite';
import { findUserByMobile } from '../account/users.ts';
import { addActivity, createCase, fullName, type NewCaseFields } from './cases.ts';
import { type AdvanceOptions, type AdvanceStep, advanceCase } from './lifecycle.ts';
import { CASE_PICTURE_PATH, PRO_PHOTO_PATH } from './media.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

export const SLOTS = [
  'Morning (9AM to 12PM)',
  'Afternoon (12PM to 3PM)',
  'Evening (3PM to 6PM)',
  'Night (6PM to 9PM)',
] as const;

interface SeedPro {
  id: number;
  first: string;
  last: string;
  mobile: string;
  skills: string;
  photo: boolean;
  virtual: [string, string] | null;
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

const BUSINESS_NUMBER = '18001037766';

interface SeedService {
  optionId: number;
  option: string;
  typeId: number;
  type: string;
  icon: string;
}

// The catalogue's own ids and names, so that a seeded case books a service the catalogue has.
export const SERVICES: SeedService[] = [
  { optionId: 101, option: 'Split AC Service', typeId: 1, type: 'AC Repair', icon: 'ac-repair' },
  { optionId: 102, option: 'AC Gas Refill', typeId: 1, type: 'AC Repair', icon: 'ac-repair' },
  { optionId: 701, option: 'Geyser Repair', typeId: 7, type: 'Geyser', icon: 'geyser' },
  {
    optionId: 201,
    option: 'Washing Machine Repair',
    typeId: 2,
    type: 'Washing Machine',
    icon: 'washing-machine',
  },
  {
    optionId: 301,
    option: 'Refrigerator Repair',
    typeId: 3,
    type: 'Refrigerator',
    icon: 'refrigerator',
  },
  {
    optionId: 902,
    option: 'Switchboard Repair',
    typeId: 9,
    type: 'Electrician',
    icon: 'electrician',
  },
  { optionId: 1001, option: 'Tap and Mixer Repair', typeId: 10, type: 'Plumber', icon: 'plumber' },
  {
    optionId: 401,
    option: 'RO Service',
    typeId: 4,
    type: 'RO Water Purifier',
    icon: 'ro-water-purifier',
  },
];

/** The case fields of a seeded service. */
export function serviceFields(service: SeedService) {
  return {
    serviceTypeOptionId: service.optionId,
    serviceTypeOptionName: service.option,
    serviceTypeId: service.typeId,
    serviceTypeName: service.type,
    serviceIconUrl: `/explore/assets/icons/${service.icon}.svg`,
  };
}

interface Step {
  to: AdvanceStep;
  /** Hours after the booking. */
  after: number;
  options?: AdvanceOptions;
}

export interface SeedCase {
  service: number;
  subject?: string;
  /** Booked this many days before now. */
  bookedDaysAgo: number;
  /** The appointment, in days from the booking. */
  appointmentAfter: number;
  slot?: number;
  steps?: Step[];
  discounts?: { type: string; code?: string; valueType: 'Money' | 'Percentage'; value: number }[];
  comments?: { comment: string; byPro?: boolean; after: number }[];
  pictures?: string[];
  rating?: number;
  callInitiated?: boolean;
  preventiveServiceId?: number;
  plusSubscriptionId?: number;
  source?: string;
}

const assigned = (options: AdvanceOptions = {}, after = 2): Step => ({
  to: 'Assigned',
  after,
  options,
});
const billed = (amount: number, after = 30, options: AdvanceOptions = {}): Step => ({
  to: 'Billed',
  after,
  options: { BillableAmount: amount, ...options },
});
const paid = (after = 31, options: AdvanceOptions = {}): Step => ({ to: 'Paid', after, options });
const closed = (after = 32): Step => ({ to: 'Closed', after });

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

// Further cases for the long list: plain ones, in a repeating mix of states.
function fillerCases(count: number, fromDaysAgo: number): SeedCase[] {
  const patterns: Pick<SeedCase, 'steps' | 'callInitiated' | 'rating'>[] = [
    { steps: [assigned(), billed(899), paid(), closed()], callInitiated: true, rating: 5 },
    { steps: [assigned(), closed(26)], callInitiated: true },
    { steps: [{ to: 'Cancelled', after: 4, options: { CancellationType: 'NotRequired' } }] },
    { steps: [assigned(), billed(1299), paid(), closed()], callInitiated: true, rating: 3 },
    { steps: [{ to: 'Rejected', after: 2 }] },
  ];
  return Array.from({ length: count }, (_, i) => ({
    service: i % SERVICES.length,
    bookedDaysAgo: fromDaysAgo + i * 3,
    appointmentAfter: 2,
    slot: i % SLOTS.length,
    ...patterns[i % patterns.length]!,
  }));
}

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

const SNEHA: SeedCase[] = [
  { service: 1, subject: 'AC Gas Refill', bookedDaysAgo: 0.1, appointmentAfter: 3, slot: 2 },
];

const FIRST_CASE_ID = 41001;

export function seed(db: DatabaseSync, now: number): void {
  const insertPro = db.prepare(
    `INSERT INTO pros (id, first_name, last_name, mobile_number, skill_set, profile_image_url,
                       virtual_number, virtual_extension, is_velkin_pro, business_account_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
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

  let nextId = FIRST_CASE_ID;
  const forCustomer = (mobile: string, cases: SeedCase[]) => {
    const user = findUserByMobile(db, mobile);
    if (!user) return; // the account seed changed; its customers' cases go with them
    // Oldest first, so that ids grow with the booking time like a real server's.
    for (const spec of cases.toSorted((a, b) => b.bookedDaysAgo - a.bookedDaysAgo)) {
      seedCase(db, user.id, spec, now, nextId++);
    }
  };
  forCustomer('9810245671', [...AARAV, ...fillerCases(20, 21)]);
  forCustomer('9871034562', PRIYA);
  forCustomer('8826451930', ROHAN);
  forCustomer('7799012384', SNEHA);
}

/** Writes one case with its history as it would have happened, `bookedDaysAgo` before now. */
export function seedCase(
  db: DatabaseSync,
  userId: number,
  spec: SeedCase,
  now: number,
  id?: number,
): number {
  const address = db
    .prepare(
      'SELECT id FROM addresses WHERE user_id = ? AND removed_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(userId) as { id: number } | undefined;
  if (!address) throw new Error(`User ${userId} has no address to book at`);
  const service = SERVICES[spec.service % SERVICES.length]!;
  const bookedAt = Math.round(now - spec.bookedDaysAgo * DAY);
  const fields: NewCaseFields = {
    userId,
    addressId: address.id,
    ...serviceFields(service),
    subject: spec.subject ?? service.option,
    appointmentAt: localMidnightInIndia(bookedAt + spec.appointmentAfter * DAY),
    appointmentTimeSlot: SLOTS[spec.slot ?? 1]!,
    source: spec.source ?? 'book now',
    preventiveServiceId: spec.preventiveServiceId,
    plusSubscriptionId: spec.plusSubscriptionId,
    couponCode: spec.discounts?.find((d) => d.type === 'Coupon')?.code ?? null,
  };
  const caseId = createCase(db, fields, bookedAt, id);
  const customer = db
    .prepare('SELECT first_name, last_name FROM users WHERE id = ?')
    .get(userId) as {
    first_name: string;
    last_name: string;
  };
  for (const discount of spec.discounts ?? []) {
    db.prepare(
      'INSERT INTO case_discounts (case_id, type, coupon_code, value_type, value) VALUES (?, ?, ?, ?, ?)',
    ).run(caseId, discount.type, discount.code ?? '', discount.valueType, discount.value);
  }
  spec.pictures?.forEach((name, index) => {
    const at = bookedAt + (index + 1) * 10 * 60 * 1000;
    db.prepare('INSERT INTO case_images (case_id, image_url, created_at) VALUES (?, ?, ?)').run(
      caseId,
      `${CASE_PICTURE_PATH}${name}.svg`,
      at,
    );
    addActivity(db, caseId, {
      at,
      fullName: fullName(customer.first_name, customer.last_name),
      action: 'added a picture',
    });
  });
  for (const step of spec.steps ?? []) {
    advanceCase(db, caseId, step.to, step.options ?? {}, bookedAt + step.after * HOUR);
  }
  for (const comment of spec.comments ?? []) {
    const at = bookedAt + comment.after * HOUR;
    let author = fullName(customer.first_name, customer.last_name);
    if (comment.byPro) {
      const pro = db
        .prepare(
          'SELECT first_name, last_name FROM pros JOIN cases ON cases.pro_id = pros.id WHERE cases.id = ?',
        )
        .get(caseId) as { first_name: string; last_name: string } | undefined;
      if (pro) author = fullName(pro.first_name, pro.last_name);
    }
    db.prepare(
      'INSERT INTO case_comments (case_id, comment, created_by, created_at) VALUES (?, ?, ?, ?)',
    ).run(caseId, comment.comment, author, at);
    addActivity(db, caseId, { at, fullName: author, action: 'commented', data: comment.comment });
  }
  db.prepare('UPDATE cases SET call_initiated = ?, rating_score = ? WHERE id = ?').run(
    spec.callInitiated ? 1 : 0,
    spec.rating ?? null,
    caseId,
  );
  return caseId;
}

// The app books the first moment of a day on the customer's phone; the seed's customers are in
// India (UTC+5:30 all year).
const IST_OFFSET = 5.5 * HOUR;
function localMidnightInIndia(ms: number): number {
  return Math.floor((ms + IST_OFFSET) / DAY) * DAY - IST_OFFSET;
}

/** Gives `userId` `count` more cases in a mix of states (bulk data for paging and benchmarks). */
export function generateCases(
  db: DatabaseSync,
  userId: number,
  count: number,
  now: number,
): number[] {
  // Booked an hour apart and at least two days ago, so that every step lies in the past; made
  // oldest first so that ids grow with the booking time.
  return fillerCases(count, 0)
    .map((spec, i) => ({ ...spec, bookedDaysAgo: 2 + i / 24 }))
    .reverse()
    .map((spec, i) =>
      // Some open ones among them too, so both sections of the list fill.
      seedCase(db, userId, i % 4 === 0 ? { ...spec, steps: [] } : spec, now),
    );
}
