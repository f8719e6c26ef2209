/*
 * Pins down the rules behind the plan, appliance and subscription screens, mostly as tables of
 * input and expected result at the edges where a rule flips. The functions take their data as
 * arguments, so no Angular set-up is needed, and the date rules get a fixed moment instead of the
 * real clock. Dates are written in UTC to keep the expected days plain.
 */
import {
  APPLIANCE_TYPES,
  KITCHEN_APPLIANCES,
  PLAN_CATEGORY,
  SMALL_APPLIANCES,
} from '../../../contract/plan-types';
import type { Claim } from './records';
import {
  applianceTypesFor,
  cooldownEnd,
  getCertificateNumber,
  getMinPrice,
  getStatusColor,
  hasOpenClaim,
  isCoolingDown,
  isTooOld,
  lookupEnum,
  plainPrice,
  purchaseDateBounds,
  splitPlans,
  warrantyChoices,
} from './plus-rules';

describe('subscription list displays', () => {
  // 42 is padded to six digits, 123456 already has six, and the seven digits of 1234567 must not
  // be cut.
  it.each([
    [42, 'VLP000042'],
    [123456, 'VLP123456'],
    [1234567, 'VLP1234567'],
  ])('certificate number of id %i', (Id, expected) => {
    expect(getCertificateNumber({ SubscriptionNumberPrefix: 'VLP', Id })).toBe(expected);
  });

  // Inactive and Unheard have no colour of their own and fall to dark. So must toString: a plain
  // property lookup would find the method every object inherits and return that instead of a
  // colour.
  it.each([
    ['ReadyToBeActivated', 'blue'],
    ['PendingVerification', 'success'],
    ['VerificationComplete', 'success'],
    ['Activated', 'success'],
    ['Rejected', 'danger'],
    ['VerifyAgain', 'warning'],
    ['Inactive', 'dark'],
    ['Unheard', 'dark'],
    ['toString', 'dark'],
  ])('status %s is %s', (StatusCode, colour) => {
    expect(getStatusColor({ StatusCode })).toBe(colour);
  });
});

describe('plan prices', () => {
  // MRP is set to twice the price, so a rule that read the wrong field would give 998 where 499 is
  // expected.
  const variant = (Id: number, Price: number) => ({ Id, Name: `v${Id}`, Price, MRP: Price * 2 });

  // A price of 0 is a real lowest price and must not be taken for a missing one; only an empty
  // list gives undefined.
  it.each([
    [[variant(1, 999), variant(2, 499), variant(3, 499), variant(4, 700)], 499],
    [[variant(1, 1500)], 1500],
    [[variant(1, 0), variant(2, 10)], 0],
    [[], undefined],
  ])('lowest of %j', (PlanVariants, expected) => {
    expect(getMinPrice({ PlanVariants })).toBe(expected);
  });

  it('writes the plain number with no grouping or fixed decimals', () => {
    expect([plainPrice(999.5), plainPrice(12500), plainPrice(0)]).toEqual([
      '₹999.5',
      '₹12500',
      '₹0',
    ]);
  });

  it('splits plans by category, keeping the order and dropping other categories', () => {
    // Category 2 belongs to neither tab, so plan c must vanish, while a and d keep their order
    // around it.
    const plan = (Name: string, Category: number) => ({ Name, Category });
    const { AMC, ExtendedWarranty } = PLAN_CATEGORY;
    const { amc, ew } = splitPlans([
      plan('a', AMC),
      plan('b', ExtendedWarranty),
      plan('c', 2),
      plan('d', AMC),
    ]);
    expect(amc.map((p) => p.Name)).toEqual(['a', 'd']);
    expect(ew.map((p) => p.Name)).toEqual(['b']);
    expect(splitPlans(null)).toEqual({ amc: [], ew: [] });
  });
});

describe('appliance form rules', () => {
  // A regular appliance's type is fixed and leaves nothing to choose. The group plans offer their
  // group, and an unknown or missing plan type offers the full list.
  it.each([
    ['TV', 'TV', []],
    ['WashingMachine', 'WashingMachine', []],
    ['SmallAppliance', undefined, SMALL_APPLIANCES],
    ['KitchenAppliance', undefined, KITCHEN_APPLIANCES],
    ['Combo', undefined, APPLIANCE_TYPES],
    [undefined, undefined, APPLIANCE_TYPES],
  ])('plan type %s', (planType, fixed, choices) => {
    const types = applianceTypesFor(planType);
    expect(types.fixed).toBe(fixed);
    expect(types.choices).toEqual(choices);
  });

  it('offers every type in one list, regular then small then kitchen', () => {
    const all = applianceTypesFor('Other').choices;
    expect(all).toHaveLength(17);
    expect(all.slice(0, 2)).toEqual(['AC', 'TV']);
    expect(all[6]).toBe('Geyser');
    expect(all).toContain('VaccumCleaner');
    expect(all.at(-1)).toBe('CoffeeMaker');
  });

  it('offers warranty periods in numeric order of key, without -1', () => {
    // Compared as texts the keys would run 0, 12, 24, 6; as numbers 6 comes before 12. Key 0 stays
    // in the list, since only -1 is left out.
    const choices = warrantyChoices({
      WarrantyPeriod: {
        '12': { Description: '1 Year' },
        '-1': { Description: 'None' },
        '6': { Description: '6 Months' },
        '24': { Description: '2 Years' },
        '0': { Description: 'No warranty' },
      },
    });
    expect(choices).toEqual([
      { key: '0', text: 'No warranty' },
      { key: '6', text: '6 Months' },
      { key: '12', text: '1 Year' },
      { key: '24', text: '2 Years' },
    ]);
    expect(warrantyChoices(undefined)).toEqual([]);
  });

  it('looks enum entries up by key, with plain-text tables and missing keys', () => {
    const enums = {
      ActivationStatus: { '2': { Name: 'Pending', Description: 'Pending verification' } },
      ActivationStatusExplanation: { Pending: 'We are checking your appliance.' },
    };
    // The numeric key 2 has to match the property '2'. Without a field name the Description is
    // returned.
    expect(lookupEnum(enums, 'ActivationStatus', 2)).toBe('Pending verification');
    expect(lookupEnum(enums, 'ActivationStatus', 2, 'Name')).toBe('Pending');
    expect(lookupEnum(enums, 'ActivationStatusExplanation', 'Pending')).toBe(
      'We are checking your appliance.',
    );
    // A missing key or missing definitions give an empty text, so a screen can print the result
    // before the definitions are there.
    expect(lookupEnum(enums, 'ActivationStatus', 9)).toBe('');
    expect(lookupEnum(undefined, 'ActivationStatus', 2)).toBe('');
  });

  it('bounds the purchase date by UTC days and refuses the first day offered', () => {
    // 10:00 in India on 10 June is 04:30 UTC.
    const bounds = purchaseDateBounds(new Date('2026-06-10T04:30:00.000Z'));
    expect(bounds.max).toBe('2026-06-10');
    expect(bounds.min).toBe('2022-06-10');
    // The mark is 04:30 UTC on 10 June 2022, while a purchase day counts from 00:00 UTC. 10 June
    // therefore lies four and a half hours before the mark and is too old, and 11 June lies after
    // it.
    expect(isTooOld('2022-06-10', bounds)).toBe(true);
    expect(isTooOld('2022-06-11', bounds)).toBe(false);
    expect(isTooOld('2026-06-10', bounds)).toBe(false);
  });

  it('takes the UTC day of a late evening as the last day', () => {
    // 02:00 in India on 11 June is still 10 June in UTC.
    expect(purchaseDateBounds(new Date('2026-06-10T20:30:00.000Z')).max).toBe('2026-06-10');
  });
});

describe('subscription rules', () => {
  const now = new Date('2026-03-01T12:00:00.000Z');
  // Subtracts whole days in milliseconds, so daysAgo(30) puts the end of the cooldown exactly on
  // `now`.
  const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();

  // Exactly 30 days leaves a difference of 0, which still counts as running. A CoolDownDate
  // overrides the creation date both ways: it keeps a subscription of 100 days waiting and
  // releases one of a single day.
  it.each([
    ['created 29 days ago', { CreatedDate: daysAgo(29) }, true],
    ['created 31 days ago', { CreatedDate: daysAgo(31) }, false],
    ['created exactly 30 days ago', { CreatedDate: daysAgo(30) }, true],
    [
      'a cooldown date an hour ahead',
      { CreatedDate: daysAgo(100), CoolDownDate: '2026-03-01T13:00:00.000Z' },
      true,
    ],
    [
      'a cooldown date a minute past',
      { CreatedDate: daysAgo(1), CoolDownDate: '2026-03-01T11:59:00.000Z' },
      false,
    ],
  ])('cooldown of a subscription %s', (_, sub, running) => {
    expect(isCoolingDown(cooldownEnd(sub), now)).toBe(running);
  });

  // 30 days from 20 March is 19 April. Adding milliseconds keeps the hour in UTC even if the
  // machine's time zone changes its clocks in between.
  it('counts 30 days as whole days of 24 hours', () => {
    expect(cooldownEnd({ CreatedDate: '2026-03-20T00:00:00.000Z' }).toISOString()).toBe(
      '2026-04-19T00:00:00.000Z',
    );
  });

  const claim = (Status: number): Claim => ({ CaseId: 1, Status, Subject: '', CreatedDate: '' });
  // One open claim is enough, wherever it stands in the list. Status 0 counts as open even though
  // it is falsy, and a null list counts as having no claims.
  it.each([
    [[], false],
    [null, false],
    [[claim(3), claim(4)], false],
    [[claim(3), claim(1)], true],
    [[claim(0)], true],
  ])('open claim among %j', (claims, open) => {
    expect(hasOpenClaim(claims)).toBe(open);
  });
});
