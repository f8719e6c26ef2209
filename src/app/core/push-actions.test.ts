/*
 * Checks two separate decisions about a push message: which screen a tap on it opens, and whether
 * it concerns a customer's case. Each table row is one message with its expected result. The two
 * can differ: an unknown type with a case id opens nothing, yet still counts as being about a
 * case.
 */
import type { PushMessage } from './platform/push-messaging';
import { isAboutCase, pushAction } from './push-actions';

// `tap` appears both as the boolean true and as the text 'true', and both count as tapped. The
// booking id turns from '101' into the number 101, while category and case ids stay text.
describe('where a push message leads', () => {
  it.each<[string, PushMessage, ReturnType<typeof pushAction>]>([
    [
      'BOOKNOW with both ids opens the booking only',
      { tap: true, type: 'BOOKNOW', serviceTypeOptionId: '101', serviceTypeId: '1' },
      { kind: 'booknow', serviceId: 101 },
    ],
    [
      'BOOKNOW with an empty service opens the category',
      { tap: true, type: 'BOOKNOW', serviceTypeOptionId: '', serviceTypeId: '4' },
      { kind: 'category', categoryId: '4' },
    ],
    ['BOOKNOW with neither does nothing', { tap: true, type: 'BOOKNOW' }, null],
    ...(
      [
        'CASE_ASSIGNED',
        'CASE_RESCHEDULED',
        'CASE_REASSIGNED',
        'BILL_CUSTOMER',
        'CASE_PAYMENT_ADDED',
      ] as const
    ).map((type): [string, PushMessage, ReturnType<typeof pushAction>] => [
      `${type} opens the case`,
      { tap: 'true', type, caseId: '41038' },
      { kind: 'case', caseId: '41038' },
    ]),
    [
      'RATE_NOW opens the rating',
      { tap: true, type: 'RATE_NOW', caseId: '7' },
      { kind: 'rate', caseId: '7' },
    ],
    [
      'CASE_CLOSED opens the rating',
      { tap: true, type: 'CASE_CLOSED', caseId: '7' },
      { kind: 'rate', caseId: '7' },
    ],
    ['a case message without its case', { tap: true, type: 'CASE_ASSIGNED' }, null],
    ['a rating message with a blank case', { tap: true, type: 'RATE_NOW', caseId: ' ' }, null],
    ['a message that was not tapped', { type: 'CASE_ASSIGNED', caseId: '7' }, null],
    ['another type', { tap: true, type: 'PROMO', caseId: '7' }, null],
  ])('%s', (_, message, action) => {
    expect(pushAction(message)).toEqual(action);
  });
});

// Either a non-blank case id or a case or rating type is enough, so 'CASE_CLOSED' without an id is
// true, and a blank id without a type is false. `tap` plays no part here.
describe('messages about a case', () => {
  it.each<[PushMessage, boolean]>([
    [{ type: 'BILL_CUSTOMER', caseId: '41038' }, true],
    [{ type: 'CASE_CLOSED' }, true],
    [{ type: 'RATE_NOW' }, true],
    [{ type: 'CASE_ASSIGNED', caseId: '' }, true],
    [{ type: 'SOMETHING_NEW', caseId: '7' }, true],
    [{ type: 'BOOKNOW', serviceTypeOptionId: '101' }, false],
    [{ type: 'OFFER' }, false],
    [{ caseId: ' ' }, false],
    [{}, false],
  ])('%j: %s', (message, about) => {
    expect(isAboutCase(message)).toBe(about);
  });
});
