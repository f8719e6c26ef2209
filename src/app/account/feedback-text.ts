import type { User } from './records';

/** The particulars of a case that a message about it carries. */
export interface FeedbackCase {
  Id: number | string;
  Subject?: string | null;
  Contact?: {
    Id?: number | string | null;
    FirstName?: string | null;
    LastName?: string | null;
    MobileNumber?: string | null;
  } | null;
}

/** The particulars of an activation code that a message about it carries. */
export interface FeedbackActivationCode {
  Code: string;
  PlanVariant?: { Name?: string | null; Plan?: { Name?: string | null } | null } | null;
}

export interface FeedbackSubject {
  caseDetails?: FeedbackCase | null;
  activationCodeDetails?: FeedbackActivationCode | null;
  user?: Pick<User, 'FirstName' | 'LastName' | 'MobileNumber'> | null;
}

// The support team reads these in a plain-text inbox; the indent keeps the lines together.
const LINE_BREAK = '\n      ';

const show = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The message that is sent: the customer's own text, with the particulars of the case or code
 * it is about in front of it. Without either it is the text itself.
 */
export function composeFeedback(typed: string, subject: FeedbackSubject): string {
  const { caseDetails, activationCodeDetails, user } = subject;
  if (caseDetails) {
    const contact = caseDetails.Contact;
    return [
      `Case Id: ${show(caseDetails.Id)}`,
      `Subject: ${show(caseDetails.Subject)}`,
      `Name: ${show(contact?.FirstName)} ${show(contact?.LastName)}`,
      `Contact Id: ${show(contact?.Id)}`,
      `Mobile: ${show(contact?.MobileNumber)}`,
      `Message: ${typed}`,
    ].join(LINE_BREAK);
  }
  if (activationCodeDetails) {
    const variant = activationCodeDetails.PlanVariant;
    return (
      [
        `Activation Code: ${show(activationCodeDetails.Code)}`,
        `Customer: ${show(user?.FirstName)} ${show(user?.LastName)}`,
        `Mobile: ${show(user?.MobileNumber)}`,
        `Plan: ${show(variant?.Plan?.Name)}`,
        `Variant: ${show(variant?.Name)}`,
        `Message: ${typed}`,
      ].join(LINE_BREAK) + LINE_BREAK
    );
  }
  return typed;
}

/**
 * The longest URL a message may be sent in. Feedback travels in the query, and 2,000 characters
 * is what browsers, proxies and servers all carry; past what a server takes it answers 431, and
 * sending again later would never work.
 */
export const FEEDBACK_URL_LIMIT = 2000;

/** The longest start of `text`, in whole characters, for which `fits` holds. */
export function longestFitting(text: string, fits: (candidate: string) => boolean): string {
  if (fits(text)) return text;
  const chars = Array.from(text);
  // The URL only grows with the text, so the fitting starts are all shorter than the others.
  let fitting = 0;
  let tooLong = chars.length;
  while (tooLong - fitting > 1) {
    const middle = (fitting + tooLong) >> 1;
    if (fits(chars.slice(0, middle).join(''))) fitting = middle;
    else tooLong = middle;
  }
  return chars.slice(0, fitting).join('');
}
