import type { PushMessage } from './platform/push-messaging';

/** Where a tapped push message leads. */
export type PushAction =
  | { kind: 'booknow'; serviceId: number }
  | { kind: 'category'; categoryId: string }
  | { kind: 'case'; caseId: string }
  | { kind: 'rate'; caseId: string };

const CASE_TYPES = [
  'CASE_ASSIGNED',
  'CASE_RESCHEDULED',
  'CASE_REASSIGNED',
  'BILL_CUSTOMER',
  'CASE_PAYMENT_ADDED',
];
const RATE_TYPES = ['RATE_NOW', 'CASE_CLOSED'];

const given = (value: string | undefined): value is string =>
  value !== undefined && value !== null && String(value).trim() !== '';

/**
 * The screen a message is about, or null: untapped messages, unknown types, and case or rating
 * messages without a case (which would open a case "undefined").
 */
export function pushAction(message: PushMessage): PushAction | null {
  if (!message.tap || message.tap === 'false') return null;
  const { type, serviceTypeOptionId, serviceTypeId, caseId } = message;
  if (type === 'BOOKNOW') {
    if (given(serviceTypeOptionId) && Number.isFinite(Number(serviceTypeOptionId))) {
      return { kind: 'booknow', serviceId: Number(serviceTypeOptionId) };
    }
    if (given(serviceTypeId)) return { kind: 'category', categoryId: serviceTypeId };
    return null;
  }
  if (!given(caseId)) return null;
  if (CASE_TYPES.includes(type ?? '')) return { kind: 'case', caseId };
  if (RATE_TYPES.includes(type ?? '')) return { kind: 'rate', caseId };
  return null;
}

/** Case and rating screens are the signed-in customer's own. */
export function needsSignIn(action: PushAction): boolean {
  return action.kind === 'case' || action.kind === 'rate';
}

/**
 * Whether a message is about one of the customer's cases: it names a case, or has a case or
 * rating type. Such messages are personal, and a signed-out phone shows none of them.
 */
export function isAboutCase(message: PushMessage): boolean {
  const type = message.type ?? '';
  return given(message.caseId) || CASE_TYPES.includes(type) || RATE_TYPES.includes(type);
}
