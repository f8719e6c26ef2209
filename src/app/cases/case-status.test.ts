/*
 * Checks what a customer still owes on a case and what the status chip says about it. Both are
 * plain functions of the case's fields, and statusChip takes its amount from billDue, so the first
 * table covers the rules and the second how their result reads.
 */
import { billDue, statusChip } from './case-status';

const bill = (
  BillableAmount: number,
  TotalTransaction: number,
  TotalDiscount: number,
  AmountDue: number,
) => ({
  BillableAmount,
  TotalTransaction,
  TotalDiscount,
  AmountDue,
});

describe('billDue', () => {
  // Amounts are compared in whole paise. 1062.4999999 rounds to 106250 paise and gives 1062.5,
  // while 0.000001 rounds to 0 and gives null. The stale due of 1250 is ignored because 125000
  // billed less 125000 paid leaves 0.
  it.each([
    ['no bill yet', 'Assigned', null, null],
    ['a bill missing altogether', 'Open', undefined, null],
    ['a fresh bill', 'Assigned', bill(1250, 0, 0, 1250), 1250],
    ['a bill less its coupon', 'Assigned', bill(1250, 0, 187.5, 1062.5), 1062.5],
    ['a part payment', 'Assigned', bill(1250, 500, 0, 750), 750],
    ['floating-point dust on the due', 'Assigned', bill(1250, 0, 187.5, 1062.4999999), 1062.5],
    ['paid in full', 'Assigned', bill(1250, 1062.5, 187.5, 0), null],
    ['a due left to dust after paying', 'Assigned', bill(1250, 1250, 0, 0.000001), null],
    ['a stale due beside a settled bill', 'Assigned', bill(1250, 1250, 0, 1250), null],
    ['a free visit billed at nothing', 'Assigned', bill(0, 0, 0, 0), null],
    ['closed while still owing', 'Closed', bill(1250, 0, 0, 1250), 1250],
    ['cancelled with a bill', 'Cancelled', bill(1250, 0, 0, 1250), null],
  ])('%s', (_, Status, CaseCharge, due) => {
    expect(billDue({ Status, CaseCharge })).toBe(due);
  });
});

describe('statusChip', () => {
  // In the last row the cancellation rules out a due despite the bill, so the chip falls back to
  // the label, and its red comes from the Cancelled status.
  it.each([
    ['Assigned', null, null, { text: 'Assigned', color: 'success' }],
    [
      'Assigned',
      null,
      bill(1250, 0, 187.5, 1062.5),
      { text: 'Bill due ₹1,062.50', color: 'danger' },
    ],
    ['Assigned', null, bill(1250, 0, 0, 1250), { text: 'Bill due ₹1,250', color: 'danger' }],
    ['Assigned', null, bill(1250, 1062.5, 187.5, 0), { text: 'Assigned', color: 'success' }],
    ['Cancelled', 'Rejected', bill(1250, 0, 0, 1250), { text: 'Rejected', color: 'danger' }],
  ])('%s (%s) with a bill of %o reads %o', (Status, CancellationType, CaseCharge, chip) => {
    expect(statusChip({ Status, CancellationType, CaseCharge })).toEqual(chip);
  });
});
