/*
 * Checks the booking's pure functions, mostly through tables of input and expected result, with no
 * TestBed or mocks. The first groups cover texts and prices, including what a coupon takes off.
 * The last builds requests from one shared `choices` object, which each test spreads and overrides
 * and none changes, so the tests do not depend on their order.
 */
import {
  type BookingChoices,
  buildNewCase,
  couponFields,
  couponSaving,
  type CouponState,
  couponText,
  getFullAddress,
  listedPrice,
  NO_COUPON,
  plusBenefit,
  startingPrice,
} from './booking';

describe('booking texts', () => {
  // Any type other than 'Money' reads as a percentage, as the 'ODD' row shows, and the value is
  // written unrounded.
  it.each([
    ['FLAT100', 'Money', 100, 'FLAT100 (₹100 off)'],
    ['SAVE15', 'Percentage', 15, 'SAVE15 (15% off)'],
    ['ODD', 'Whatever', 12.5, 'ODD (12.5% off)'],
  ])('coupon %s of type %s', (code, type, value, text) => {
    expect(couponText(code, type, value)).toBe(text);
  });

  it.each([
    [{ StreetAddress1: 'Flat 4', StreetAddress2: 'Sector 62' }, 'Flat 4, Sector 62'],
    [{ StreetAddress1: '', StreetAddress2: 'Sector 62' }, 'Sector 62'],
    [{ StreetAddress1: 'Flat 4', StreetAddress2: '' }, 'Flat 4'],
    [null, ''],
  ])('address %j reads %s', (address, text) => {
    expect(getFullAddress(address as never)).toBe(text);
  });

  // 1999 less 10% is 1799.1, kept with its fraction. A mark-down of 0 counts as none and gives
  // null, as does a unit that is left out.
  it('shows the marked-down starting price unrounded', () => {
    expect(
      startingPrice({ MinSTW: { Name: 'a', Price: 1999, MarkDown: 10, Unit: 'per AC' } }),
    ).toEqual({ price: 1999, markedDown: 1799.1, unit: 'per AC' });
    expect(startingPrice({ MinSTW: { Name: 'a', Price: 499, MarkDown: 0 } })).toEqual({
      price: 499,
      markedDown: null,
      unit: null,
    });
    expect(startingPrice({ MinSTW: null })).toBeNull();
  });
});

describe('what the summary says a coupon takes off', () => {
  // 15% of 1799.1 is worked out in paise: 1799.1 × 15 = 26986.5, rounded to 26987, which is
  // ₹269.87. A money coupon needs no listed price, so it keeps its value when that is null; a
  // percentage then has nothing to work on.
  it.each([
    ['a percentage of the marked-down price, to the paisa', 1799.1, 'Percentage', 15, 269.87],
    ['a percentage of a whole price', 499, 'Percentage', 10, 49.9],
    ['a money coupon at its value', 1799.1, 'Money', 100, 100],
    ['a money coupon without a price', null, 'Money', 100, 100],
    ['nothing for a percentage without a price', null, 'Percentage', 15, null],
    ['nothing without a value', 1999, 'Percentage', null, null],
  ])('%s', (_case, listed, type, value, saving) => {
    expect(couponSaving(listed, type, value)).toBe(saving);
  });

  it('lists the marked-down price, else the price, else none', () => {
    expect(listedPrice({ price: 1999, markedDown: 1799.1, unit: null })).toBe(1799.1);
    expect(listedPrice({ price: 499, markedDown: null, unit: null })).toBe(499);
    expect(listedPrice(null)).toBeNull();
  });
});

describe('the booking request', () => {
  // An ordinary booking with the wallet switched on and the coupon untouched. The coupon goes
  // through `couponFields`, so these tests cover both functions together.
  const choices: BookingChoices = {
    serviceId: 101,
    addressId: '17',
    date: '2021-05-12',
    timeslot: 'Evening (3PM to 6PM)',
    userId: 5,
    walletSwitch: true,
    coupon: couponFields(NO_COUPON),
    description: '',
    plus: null,
  };

  it('sends the choices, without coupon code or subject that nobody touched', () => {
    // The months of `Date` count from 0, so 4 is May. The expected moment is local midnight turned
    // into UTC, which holds in whatever time zone the tests run. `toEqual` skips undefined fields
    // but not null ones, so a `CouponCode` of null would fail here.
    expect(buildNewCase(choices)).toEqual({
      ServiceTypeOptionId: 101,
      ContactAddressId: '17',
      AppointmentDateTime: new Date(2021, 4, 12).toISOString(),
      AppointmentTimeSlot: 'Evening (3PM to 6PM)',
      Source: 'book now',
      ContactId: 5,
      IsCreditApplied: true,
      CouponId: null,
    });
  });

  it('carries an applied coupon, a cleared one as nulls, and the description', () => {
    const coupon: CouponState = {
      applied: {
        couponId: 3,
        code: 'FLAT100',
        type: 'Money',
        value: 100,
        text: 'FLAT100 (₹100 off)',
      },
      touched: true,
    };
    const applied = buildNewCase({
      ...choices,
      coupon: couponFields(coupon),
      description: 'Sparks at the MCB',
    });
    expect(applied).toMatchObject({
      CouponId: 3,
      CouponCode: 'FLAT100',
      Subject: 'Sparks at the MCB',
    });
    // Removed, or refused: the request names no coupon.
    const cleared = buildNewCase({
      ...choices,
      coupon: couponFields({ ...coupon, applied: null }),
    });
    // The key has to be present and hold null: `touched` is still true, which sets this apart from
    // a coupon nobody touched, where the key is left out.
    expect(cleared).toHaveProperty('CouponCode', null);
    expect(cleared).toHaveProperty('CouponId', null);
  });

  // Each row gives the field that must carry the id and the one that must be absent. `choices` has
  // the wallet on, so the false `IsCreditApplied` comes from the benefit overruling the switch.
  it.each([
    ['claim', 'PlusClaimSubscriptionId', 'PlusPreventiveServiceId'],
    ['preventive', 'PlusPreventiveServiceId', 'PlusClaimSubscriptionId'],
  ])('a plus %s names its benefit and never uses the wallet', (plusObject, field, other) => {
    const request = buildNewCase({ ...choices, plus: plusBenefit(plusObject, 42) });
    expect(request).toMatchObject({ [field]: 42, IsCreditApplied: false, CouponId: null });
    expect(request).not.toHaveProperty(other);
    expect(request).not.toHaveProperty('CouponCode');
  });

  // The name is matched exactly, so 'Claim' with a capital is no benefit. The null makes
  // `buildNewCase` treat the booking as an ordinary one, whatever the id.
  it.each([undefined, null, '', 'Claim', 'upgrade'])('%j names no benefit', (plusObject) => {
    expect(plusBenefit(plusObject, 42)).toBeNull();
  });
});
