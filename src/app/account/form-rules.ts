import {
  type SchemaPath,
  type SchemaPathTree,
  apply,
  maxLengthError,
  requiredError,
  schema,
  validate,
} from '@angular/forms/signals';
import { FEEDBACK_URL_LIMIT } from './feedback-text';
import type { Address, Feedback, Profile, RegistrationRecord } from './records';

// The rules of the account forms, kept apart from the screens so that each form's rules can be
// read, and tested, as a table. A form's Save (or Sign Up) is enabled exactly when it is valid.

/** What an address form edits: the four lines it cannot do without, and what a place adds. */
export type AddressDraft = Partial<Address> & Pick<Address, AddressLine>;
type AddressLine = 'StreetAddress1' | 'StreetAddress2' | 'City' | 'State';

/** Local part of dot-separated runs or a quoted text, "@", then an IPv4 in brackets or a dotted
 * domain ending in two or more letters. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** A field of blanks is as empty as an empty one. */
export function filled(path: SchemaPath<string>): void {
  validate(path, ({ value }) => (value().trim() === '' ? requiredError() : null));
}

/** The fields a saved address needs; the place search fills all but the first. */
export const addressRules = schema<AddressDraft>((address) => {
  filled(address.StreetAddress1);
  filled(address.StreetAddress2);
  filled(address.City);
  filled(address.State);
});

export const profileRules = schema<Profile>((profile) => {
  filled(profile.FirstName);
  filled(profile.LastName);
  filled(profile.EmailAddress);
});

/** The number the code was sent to is ten digits of an Indian mobile number. */
export const MOBILE_DIGITS = 10;

/**
 * Sign-up: the verified number, the names and e-mail, and a complete address. The e-mail's
 * form is checked when Sign Up is tapped, where it says so, not by keeping the button off.
 */
export const signUpRules = schema<RegistrationRecord>((record) => {
  validate(record.MobileNumber, ({ value }) =>
    value().length === MOBILE_DIGITS ? null : requiredError(),
  );
  filled(record.FirstName);
  filled(record.LastName);
  filled(record.EmailAddress);
  apply(record.Address, addressRules);
});

/** The digits of a value, whatever else a paste, autofill or phone keyboard put around them. */
export function digitsOf(value: string | null | undefined): string {
  return (value ?? '').replace(/\D+/g, '');
}

/**
 * Feedback goes out in the request's address, which has a limit: `fits` says whether the
 * message, with whatever is sent around it, is within it. The field itself is cut to fit, so
 * only a longer e-mail address typed afterwards can break this.
 */
export function feedbackRules(
  feedback: SchemaPathTree<Feedback>,
  fits: (feedback: Feedback) => boolean,
): void {
  validate(feedback.message, ({ valueOf }) =>
    fits({ message: valueOf(feedback.message), email: valueOf(feedback.email) })
      ? null
      : maxLengthError(FEEDBACK_URL_LIMIT),
  );
}
