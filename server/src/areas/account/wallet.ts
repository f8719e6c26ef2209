import type { DatabaseSync } from 'node:sqlite';
import { Refusal } from '../../http/envelope.ts';
import { transaction } from '../../sql.ts';

/** `TransactionType` of a history entry: the app draws 0 as money in, anything else as out. */
export const CREDIT = 0;
export const DEBIT = 1;

export interface WalletEntry {
  userId: number;
  creditName: string;
  /** Rupees, positive; the direction is in transactionType. */
  amount: number;
  transactionType: number;
  at: number;
}

/**
 * Adds a ledger entry and moves the user's `UserCredits` with it, together. A debit larger than
 * the balance is refused (as a Refusal, so a route can let it through to the customer).
 */
export function addWalletEntry(db: DatabaseSync, entry: WalletEntry): void {
  if (!(entry.amount >= 0)) throw new Error(`Wallet amounts are positive, got ${entry.amount}`);
  const change = entry.transactionType === CREDIT ? entry.amount : -entry.amount;
  transaction(db, () => {
    const row = db.prepare('SELECT user_credits FROM users WHERE id = ?').get(entry.userId) as
      { user_credits: number } | undefined;
    if (!row) throw new Error(`No user ${entry.userId}`);
    const balance = Math.round((row.user_credits + change) * 100) / 100;
    if (balance < 0) throw new Refusal('You do not have enough VL Money for this.');
    db.prepare(
      `INSERT INTO wallet_entries (user_id, credit_name, amount, transaction_type, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(entry.userId, entry.creditName, entry.amount, entry.transactionType, entry.at);
    db.prepare('UPDATE users SET user_credits = ? WHERE id = ?').run(balance, entry.userId);
  });
}

/**
 * Writes a whole history at once (test and seed data) and sets the balance to what it adds up
 * to; unlike entries made one by one, it may dip below zero on the way.
 */
export function importWalletHistory(
  db: DatabaseSync,
  userId: number,
  entries: Omit<WalletEntry, 'userId'>[],
): void {
  const total = entries.reduce(
    (sum, entry) => sum + (entry.transactionType === CREDIT ? entry.amount : -entry.amount),
    0,
  );
  if (total < 0) throw new Refusal('That history spends more VL Money than it earned.');
  transaction(db, () => {
    const insert = db.prepare(
      `INSERT INTO wallet_entries (user_id, credit_name, amount, transaction_type, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const entry of entries.toSorted((a, b) => a.at - b.at)) {
      insert.run(userId, entry.creditName, entry.amount, entry.transactionType, entry.at);
    }
    db.prepare('UPDATE users SET user_credits = ? WHERE id = ?').run(
      Math.round(total * 100) / 100,
      userId,
    );
  });
}
