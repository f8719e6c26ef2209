/*
 * Runs billAmount over each amount in the contract's BILL_AMOUNT_TEXTS and expects exactly the
 * text paired with it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BILL_AMOUNT_TEXTS } from '../../../../contract/bill-amounts.ts';
import { billAmount } from './bill-amount.ts';

test('bill amounts read as the app shows them', () => {
  assert.deepEqual(
    BILL_AMOUNT_TEXTS.map(([amount]) => [amount, billAmount(amount)]),
    BILL_AMOUNT_TEXTS,
  );
});
