/*
 * Runs the account forms' rules as tables, without rendering a screen. For most groups a complete,
 * valid record is the base, each row overrides a part of it, and the whole form's validity is
 * compared with the expected one, so a failing row points at a single rule. Two tests also change
 * a live form, to show that validity follows the values. The e-mail pattern and the digit filter
 * are plain and are tested without a form.
 */
import { type WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type FieldTree, type SchemaOrSchemaFn, form } from '@angular/forms/signals';
import {
  type AddressDraft,
  EMAIL_PATTERN,
  addressRules,
  digitsOf,
  feedbackRules,
  profileRules,
  signUpRules,
} from './form-rules';
import type { Feedback, Profile, RegistrationRecord } from './records';

/**
 * Builds a signal form outside a component. The form function needs an injection context, which
 * TestBed lends it here. The model comes back with the field tree because a test may write through
 * either.
 */
function formOf<T>(value: T, rules: SchemaOrSchemaFn<T>): [WritableSignal<T>, FieldTree<T>] {
  const model = signal(value);
  return [model, TestBed.runInInjectionContext(() => form(model, rules))];
}

/**
 * Valid as it stands, and shared: the address rows override it and the sign-up record is built on
 * it.
 */
const address: AddressDraft = {
  Name: 'Home',
  StreetAddress1: 'B-12',
  StreetAddress2: 'Sector 18',
  City: 'Noida',
  State: 'Uttar Pradesh',
};

describe('address rules', () => {
  it.each<[string, Partial<AddressDraft>, boolean]>([
    ['all four lines', {}, true],
    ['no address type', { Name: '' }, true],
    ['no house number', { StreetAddress1: '' }, false],
    ['a house number of blanks', { StreetAddress1: '   ' }, false],
    ['no locality', { StreetAddress2: '' }, false],
    ['no city', { City: '' }, false],
    ['no state', { State: ' ' }, false],
  ])('%s: valid %s', (_, change, valid) => {
    const [, fields] = formOf<AddressDraft>({ ...address, ...change }, addressRules);
    expect(fields().valid()).toBe(valid);
  });

  it('follows the fields as they change', () => {
    // Starts with the four required lines empty and no Name, which the draft type leaves optional.
    const [model, fields] = formOf<AddressDraft>(
      { StreetAddress1: '', StreetAddress2: '', City: '', State: '' },
      addressRules,
    );
    expect(fields().valid()).toBe(false);
    fields.StreetAddress1().value.set('B-12');
    // The spread keeps the house number just written through its field. The form could not become
    // valid if that write had not reached the model.
    model.update((a) => ({ ...a, StreetAddress2: 'Sector 18', City: 'Noida', State: 'UP' }));
    expect(fields().valid()).toBe(true);
  });
});

describe('profile rules', () => {
  // PhoneNumber is empty in the base itself, so the unchanged row already proves that it is
  // optional.
  const profile: Profile = {
    FirstName: 'Priya',
    LastName: 'Iyer',
    PhoneNumber: '',
    EmailAddress: 'priya@example.in',
    MobileNumber: '9871034562',
  };
  it.each<[string, Partial<Profile>, boolean]>([
    ['names and e-mail, no further phone', {}, true],
    ['a further phone', { PhoneNumber: '0120 4567890' }, true],
    ['no first name', { FirstName: '' }, false],
    ['a last name of blanks', { LastName: '  ' }, false],
    ['no e-mail', { EmailAddress: '' }, false],
  ])('%s: valid %s', (_, change, valid) => {
    const [, fields] = formOf<Profile>({ ...profile, ...change }, profileRules);
    expect(fields().valid()).toBe(valid);
  });
});

describe('sign-up rules', () => {
  const record: RegistrationRecord = {
    FirstName: 'Aarav',
    LastName: 'Sharma',
    EmailAddress: 'aarav@example.in',
    MobileNumber: '9810245671',
    Address: { ...address, Country: 'India', Latitude: 28.57, Longitude: 77.32 },
  };
  // Overrides are shallow: a row that changes the address replaces it whole, so it spreads
  // record.Address first. The rows with nine and eleven digits pin the length from both sides.
  it.each<[string, Partial<RegistrationRecord>, boolean]>([
    ['everything filled in', {}, true],
    // The e-mail's form is told on Sign Up, so it does not keep the button off.
    ['an e-mail without a dotted domain', { EmailAddress: 'aarav@example' }, true],
    ['nine digits', { MobileNumber: '981024567' }, false],
    ['eleven digits', { MobileNumber: '98102456710' }, false],
    ['no first name', { FirstName: '' }, false],
    ['no last name', { LastName: ' ' }, false],
    ['no e-mail', { EmailAddress: '' }, false],
    ['an address without its city', { Address: { ...record.Address, City: '' } }, false],
  ])('%s: valid %s', (_, change, valid) => {
    const [, fields] = formOf<RegistrationRecord>({ ...record, ...change }, signUpRules);
    expect(fields().valid()).toBe(valid);
  });

  it('lets Continue on at ten digits, before the rest is filled in', () => {
    const [, fields] = formOf<RegistrationRecord>(
      { ...record, FirstName: '', MobileNumber: '98102' },
      signUpRules,
    );
    // Five digits fail the field's own rule. After ten are set the field is valid while the form
    // is not, because FirstName is still empty; the login screen reads the first for Continue and
    // the second for Sign Up.
    expect(fields.MobileNumber().valid()).toBe(false);
    fields.MobileNumber().value.set('9810245671');
    expect(fields.MobileNumber().valid()).toBe(true);
    expect(fields().valid()).toBe(false);
  });
});

describe('feedback rules', () => {
  // A stand-in for the request's limit: message and address together up to 20 characters.
  const fits = ({ message, email }: Feedback) => message.length + email.length <= 20;
  // The sums are 0, 10 + 10 = 20, 21 + 0 = 21 and 15 + 6 = 21. In the last row the message alone
  // would fit, so it shows that the rule on the message also counts the address.
  it.each<[string, Feedback, boolean]>([
    ['an empty message', { message: '', email: '' }, true],
    ['up to the limit', { message: 'x'.repeat(10), email: 'a@b.in' + 'c'.repeat(4) }, true],
    ['over the limit', { message: 'x'.repeat(21), email: '' }, false],
    ['pushed over by a longer address', { message: 'x'.repeat(15), email: 'a@b.in' }, false],
  ])('%s: valid %s', (_, feedback, valid) => {
    // The arrow function is needed because feedbackRules takes the limit check as a second
    // argument, which a schema function does not have.
    const [, fields] = formOf<Feedback>(feedback, (f) => feedbackRules(f, fits));
    expect(fields().valid()).toBe(valid);
  });
});

describe('EMAIL_PATTERN', () => {
  // The quoted row may hold a blank because of its quotes, and the IPv4 row passes because of its
  // brackets. The refused rows have, in order, no dot in the domain, no "@", an empty run between
  // two dots and a last part of one letter.
  it.each([
    ['aarav@example.in', true],
    ['a.b-c@mail.example.co.in', true],
    ['"a b"@example.in', true],
    ['x@[10.0.0.1]', true],
    ['aarav@example', false],
    ['aarav.example.in', false],
    ['a..b@example.in', false],
    ['aarav@example.i', false],
  ])('%s: %s', (email, valid) => {
    expect(EMAIL_PATTERN.test(email)).toBe(valid);
  });
});

describe('digitsOf', () => {
  // A country code is kept, as its digits are digits too: the second row gives twelve, which the
  // sign-up rule for ten would refuse. Null gives an empty string, so callers can use the result
  // as text directly.
  it.each([
    ['98102 45671', '9810245671'],
    ['+91-98102-45671', '919810245671'],
    ['OTP: 1234', '1234'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (value, digits) => {
    expect(digitsOf(value)).toBe(digits);
  });
});
