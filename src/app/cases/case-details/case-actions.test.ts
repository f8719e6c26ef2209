/*
 * Checks the planning functions behind "Book again" and the help options without a component or a
 * server. The tests share one small case and spread changed fields over it, and those that look at
 * the plan's content pass in a fixed clock, so the hour at which they run doesn't matter. Expected
 * times are built from local parts like the input, which keeps them valid in other time zones.
 */
import type { Case } from '../records';
import { bookAgainPlan, helpEntries } from './case-actions';

/**
 * Has the service and the address a plan needs, but no Technician and no CaseCharge, so a test
 * adds just the field whose effect it checks.
 */
const base: Case = {
  Id: 7,
  Status: 'Open',
  Subject: 'Split AC Service',
  AppointmentDateTime: '2021-05-14T00:00:00.000Z',
  ServiceTypeOption: { Id: 101, Name: 'Split AC Service' },
  ContactAddress: { Id: 5001 },
};
const pro = { FirstName: 'Asha', LastName: 'Rao', IsVelkinPro: false };

describe('book again', () => {
  // Day 32 of May is read by Date as 1 June, the same roll that setDate makes from 31 May.
  it.each([
    ['07:59 asks about this afternoon, today at the same time', 10, 7, 59, 'this', 10],
    ['08:00 asks about tomorrow afternoon, tomorrow at the same time', 10, 8, 0, 'tomorrow', 11],
    ['23:30 on the last of the month rolls into the next month', 31, 23, 30, 'tomorrow', 32],
  ])('%s', (_, today, hour, minute, word, day) => {
    // Date counts months from zero, so 4 is May; the 15 seconds show that the time of day is
    // carried over unrounded.
    const now = new Date(2021, 4, today, hour, minute, 15);
    const plan = bookAgainPlan(base, now)!;
    expect(plan.question).toBe(
      `Shall we book a case (Split AC Service) for ${word} afternoon? Don't worry, you can always reschedule it.`,
    );
    expect(plan.request.AppointmentDateTime).toBe(
      new Date(2021, 4, day, hour, minute, 15).toISOString(),
    );
  });

  it('sends only the six fields, in order, with the hyphenated slot', () => {
    const plan = bookAgainPlan({ ...base, Rating: { Score: 3 } }, new Date(2021, 4, 10, 9))!;
    // Object.keys keeps insertion order and toEqual compares it, so adding, dropping or moving a
    // field in the request fails here; Rating shows that other case data stays out.
    expect(Object.keys(plan.request)).toEqual([
      'ServiceTypeOptionId',
      'ContactAddressId',
      'AppointmentDateTime',
      'ContactAddress',
      'AppointmentTimeSlot',
      'Source',
    ]);
    expect(plan.request).toMatchObject({
      ServiceTypeOptionId: 101,
      ContactAddressId: 5001,
      ContactAddress: 5001,
      AppointmentTimeSlot: 'Afternoon (12PM - 3PM)',
      Source: 'book again',
    });
  });

  it('has nothing to book without the service or the address', () => {
    expect(bookAgainPlan({ ...base, ContactAddress: null }, new Date())).toBeNull();
  });
});

describe('help options', () => {
  // Only the presence of a charge counts for helpEntries, so these amounts have no part in the
  // result.
  const charge = {
    BillableAmount: 100,
    Amount: 0,
    AmountDue: 100,
    TotalTransaction: 0,
    TotalDiscount: 0,
  };
  it.each<[string, Partial<Case>, string[]]>([
    ['no Pro yet', {}, ['contact']],
    ['an open case with a Pro', { Technician: pro }, ['contact', 'newPro']],
    ['a closed case without a bill', { Status: 'Closed', Technician: pro }, ['contact', 'newPro']],
    ['a cancelled case', { Status: 'Cancelled', Technician: pro }, ['contact']],
    ['a billed case', { Technician: pro, CaseCharge: charge }, ['contact']],
    ['a Velkin Pro', { Technician: { ...pro, IsVelkinPro: true } }, ['contact', 'callVelkin']],
  ])('%s', (_, fields, entries) => {
    expect(helpEntries({ ...base, ...fields })).toEqual(entries);
  });
});
