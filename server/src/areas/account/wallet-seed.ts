import type { DatabaseSync } from 'node:sqlite';
import { findUserByMobile } from './users.ts';
import { addWalletEntry, CREDIT, DEBIT } from './wallet.ts';

// Long-standing customers whose VL Money history runs over several pages of the wallet screen.

const DAY = 24 * 60 * 60 * 1000;

const EARNINGS = [
  { creditName: 'Thanks for rating your Pro', amount: 10 },
  { creditName: '10% cashback on an online payment', amount: 120.6 },
  { creditName: '5% cashback on a cash payment', amount: 32.25 },
  { creditName: '10% cashback on an online payment', amount: 64.9 },
  { creditName: 'Referral bonus: a friend booked their first case', amount: 100 },
  { creditName: 'Rounding adjustment', amount: 0.5 },
];

const SPENDS = [
  { creditName: 'Used on an AC service booking', amount: 40 },
  { creditName: 'Used on a washing machine repair', amount: 25 },
];

/** Customers (by mobile number) and how many older entries they get. */
const LONG_HISTORIES: readonly [mobileNumber: string, entries: number][] = [
  ['9810245671', 36],
  ['9871034562', 31],
];

export function seedLongWalletHistories(db: DatabaseSync, now: number): void {
  for (const [mobileNumber, count] of LONG_HISTORIES) {
    const user = findUserByMobile(db, mobileNumber);
    if (!user) continue;
    for (let i = 0; i < count; i++) {
      // Every fourth entry spends; earnings come first so the balance never dips below zero.
      const spend = i % 4 === 3;
      const item = spend ? SPENDS[i % SPENDS.length]! : EARNINGS[i % EARNINGS.length]!;
      addWalletEntry(db, {
        userId: user.id,
        ...item,
        transactionType: spend ? DEBIT : CREDIT,
        // Older than the entries of the main seed, one every five days going back.
        at: now - (45 + (count - i) * 5) * DAY,
      });
    }
  }
}
