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
