import { randomInt } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../../sql.ts';
import { serviceById } from '../explore/catalogue.ts';
import { findPlan, findVariant, STATUS, type PlanRow } from './records.ts';

// Writes that the seed, the operations and the developer endpoints share: new codes, appliances
// and subscriptions.

const DAY = 24 * 60 * 60 * 1000;
const SEVEN_DIGITS = 1_000_000;

// No 0/O or 1/I: codes are read off a card and typed in.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A code no one has yet: "VP" and eight characters (about 10^12 of them, not worth guessing). */
export function newCode(db: DatabaseSync): string {
  const taken = db.prepare('SELECT 1 FROM plus_activation_codes WHERE code = ?');
  for (;;) {
    let code = 'VP';
    for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
}

export function insertCode(
  db: DatabaseSync,
  fields: {
    code?: string;
    variantId: number;
    userId: number | null;
    status?: number;
    createdAt: number;
    redeemedAt?: number | null;
  },
): number {
  const result = db
    .prepare(
      `INSERT INTO plus_activation_codes (code, plan_variant_id, user_id, status, created_at, redeemed_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      fields.code ?? newCode(db),
      fields.variantId,
      fields.userId,
      fields.status ?? STATUS.ReadyToBeActivated,
      fields.createdAt,
      fields.redeemedAt ?? null,
    );
  return Number(result.lastInsertRowid);
}

export interface NewAsset {
  brandId: number;
  type: string;
  modelName?: string;
  modelNumber: string;
  serialNumber: string;
  /** The purchase day at 00:00 UTC. */
  purchasedAt: number;
  purchasePrice: number;
  warrantyPeriod?: number;
  invoiceNumber?: string;
  invoice?: { bytes: Uint8Array; type: string } | null;
}

export function insertAsset(
  db: DatabaseSync,
  owner: { codeId?: number | null; subscriptionId?: number | null },
  asset: NewAsset,
  now: number,
): number {
  const result = db
    .prepare(
      `INSERT INTO plus_assets
         (activation_code_id, subscription_id, brand_id, type, model_name, model_number,
          serial_number, purchased_at, purchase_price, warranty_period, invoice_number, invoice,
          invoice_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      owner.codeId ?? null,
      owner.subscriptionId ?? null,
      asset.brandId,
      asset.type,
      asset.modelName ?? '',
      asset.modelNumber,
      asset.serialNumber,
      asset.purchasedAt,
      asset.purchasePrice,
      asset.warrantyPeriod ?? -1,
      asset.invoiceNumber ?? '',
      asset.invoice?.bytes ?? null,
      asset.invoice?.type ?? null,
      now,
    );
  return Number(result.lastInsertRowid);
}

/**
 * A catalogue service for a plan's visits. The large catalogue has other ids than the default
 * one; there the plan's services fall back to services of its first category.
 */
export function planService(db: DatabaseSync, serviceId: number): { id: number; name: string } {
  const service = serviceById(db, serviceId);
  if (service) return { id: service.id, name: service.name };
  const fallback = db
    .prepare(
      `SELECT s.id, s.name FROM explore_services s
       JOIN explore_categories c ON c.id = s.category_id
       WHERE s.is_other = 0 ORDER BY c.position, s.position LIMIT 1 OFFSET ?`,
    )
    .get(serviceId % 20) as { id: number; name: string } | undefined;
  if (!fallback) throw new Error('The catalogue has no service for Velkin Plus visits.');
  return fallback;
}

export interface NewSubscription {
  id?: number;
  userId: number;
  variantId: number;
  codeId?: number | null;
  createdAt: number;
  coolDownAt?: number | null;
  isCancelled?: boolean;
  cancelled?: boolean;
  cancellationReason?: string | null;
  /** What is left of the sum assured; all of it unless given. */
  balance?: number;
  /** Ids for the preventive services, in order (seed data that cases point at). */
  preventiveIds?: number[];
}

/** A subscription of the variant's plan, with the plan's preventive services; answers its id. */
export function createSubscription(db: DatabaseSync, fields: NewSubscription): number {
  const variant = findVariant(db, fields.variantId);
  if (!variant) throw new Error(`No plan variant ${fields.variantId}`);
  const plan = findPlan(db, variant.plan_id) as PlanRow;
  return transaction(db, () => {
    // New subscriptions count on from the ordinary ids, below the seed's one seven-digit id.
    const id =
      fields.id ??
      (
        db
          .prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM plus_subscriptions WHERE id < ?')
          .get(SEVEN_DIGITS) as { next: number }
      ).next;
    db.prepare(
      `INSERT INTO plus_subscriptions
           (id, user_id, plan_id, activation_code_id, number_prefix, start_at, end_at, created_at,
            cool_down_at, is_cancelled, cancelled, cancellation_reason, assured_amount,
            balance_assured_amount, claim_service_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      fields.userId,
      plan.id,
      fields.codeId ?? null,
      plan.number_prefix,
      fields.createdAt,
      fields.createdAt + plan.validity_days * DAY,
      fields.createdAt,
      fields.coolDownAt ?? null,
      fields.isCancelled ? 1 : 0,
      fields.cancelled ? 1 : 0,
      fields.cancellationReason ?? null,
      variant.assured_amount,
      fields.balance ?? variant.assured_amount,
      planService(db, plan.claim_service_id).id,
    );
    const addPreventive = db.prepare(
      `INSERT INTO plus_preventive_services (id, subscription_id, service_id, service_name, position)
       VALUES (?, ?, ?, ?, ?)`,
    );
    (JSON.parse(plan.preventive_service_ids) as number[]).forEach((serviceId, position) => {
      const service = planService(db, serviceId);
      addPreventive.run(
        fields.preventiveIds?.[position] ?? null,
        id,
        service.id,
        service.name,
        position,
      );
    });
    return id;
  });
}

/**
 * The company has checked the appliance registered to code `codeId`: the code is activated and
 * a subscription made of it, covering that appliance. Answers the subscription's id.
 */
export function activateCode(
  db: DatabaseSync,
  codeId: number,
  now: number,
  createdAt = now,
): number {
  return transaction(db, () => {
    const code = db
      .prepare('SELECT user_id, plan_variant_id FROM plus_activation_codes WHERE id = ?')
      .get(codeId) as { user_id: number; plan_variant_id: number };
    const subscriptionId = createSubscription(db, {
      userId: code.user_id,
      variantId: code.plan_variant_id,
      codeId,
      createdAt,
    });
    db.prepare('UPDATE plus_assets SET subscription_id = ? WHERE activation_code_id = ?').run(
      subscriptionId,
      codeId,
    );
    db.prepare('UPDATE plus_activation_codes SET status = ? WHERE id = ?').run(
      STATUS.Activated,
      codeId,
    );
    return subscriptionId;
  });
}
