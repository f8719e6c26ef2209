import type { DatabaseSync } from 'node:sqlite';
import Type, { type Static } from 'typebox';
import type { ServerContext } from '../../context.ts';
import { Refusal } from '../../http/envelope.ts';
import { pictureFormat } from '../../http/pictures.ts';
import { transaction } from '../../sql.ts';
import {
  applianceTypesFor,
  type GroupPlanType,
  isRegularApplianceType,
} from '../../../../contract/plan-types.ts';
import { type CodeRow, findPlan, findVariant, STATUS } from './records.ts';
import { activateCode, insertAsset, type NewAsset } from './writes.ts';
import { demoTimeout } from '../../demo-timers.ts';

// Registering the appliance of an activation code: the checks the company makes before it takes
// the appliance in, and the verification that turns the code into a subscription.

/** The decoded invoice picture may be this large; the app sends a 512 px wide photo. */
export const MAX_INVOICE_BYTES = 2 * 1024 * 1024;
/** Room for the Base64 of the largest invoice and the rest of the record. */
export const ASSET_BODY_LIMIT = Math.ceil((MAX_INVOICE_BYTES * 4) / 3) + 64 * 1024;

const Text = (maxLength: number) => Type.String({ maxLength });
const OptionalText = (maxLength: number) =>
  Type.Optional(Type.Union([Text(maxLength), Type.Null()]));

/** The customer asset record as the appliance form sends it. */
export const CustomerAssetBody = Type.Object({
  AssetBrand: Type.Optional(
    Type.Union([Type.Object({ Id: Type.Integer(), Name: Type.Optional(Text(100)) }), Type.Null()]),
  ),
  AssetBrandId: Type.Integer(),
  Type: Text(40),
  ModelName: OptionalText(100),
  ModelNumber: Text(100),
  SerialNumber: Text(100),
  PurchaseDate: Text(40),
  // The chosen key as text, or the number -1 while none was chosen.
  CurrentWarrantyPeriod: Type.Union([Type.Integer(), Text(10)]),
  PurchasePrice: Type.Number({ minimum: 0, maximum: 100_000_000 }),
  InvoiceNumber: OptionalText(100),
  Invoice: Text(Math.ceil((MAX_INVOICE_BYTES * 4) / 3) + 4),
});
export type CustomerAssetBody = Static<typeof CustomerAssetBody>;

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T[\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The day the appliance was bought, at 00:00 UTC, as the app reads it. */
function purchaseDay(value: string): number {
  const match = CALENDAR_DATE.exec(value.trim());
  if (!match) throw new Refusal('Please choose the day you bought the appliance.');
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = Date.UTC(year, month - 1, day);
  const check = new Date(at);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    throw new Refusal('Please choose the day you bought the appliance.');
  }
  return at;
}

/** Now, four years back: same month, day and time of day. */
export function fourYearsBefore(now: number): number {
  const then = new Date(now);
  then.setUTCFullYear(then.getUTCFullYear() - 4);
  return then.getTime();
}

/** The invoice's bytes and picture type; only a whole JPEG or PNG picture is taken. */
export function decodeInvoice(base64: string): { bytes: Uint8Array; type: string } {
  const text = base64.replace(/\s+/g, '');
  if (text.length === 0 || !BASE64.test(text)) {
    throw new Refusal('Please add a photo of the invoice.');
  }
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_INVOICE_BYTES) {
    throw new Refusal('The invoice photo is too large. Please use one under 2 MB.');
  }
  const format = pictureFormat(bytes, { accept: ['image/jpeg', 'image/png'], whole: true });
  if (format) return { bytes, type: format.type };
  throw new Refusal('The invoice must be a photo (JPEG or PNG).');
}

function warrantyKeys(db: DatabaseSync): Set<number> {
  const rows = db
    .prepare(`SELECT code FROM explore_enum_entries WHERE enum_name = 'WarrantyPeriod'`)
    .all() as { code: string }[];
  return new Set(rows.map((r) => Number(r.code)));
}

const DESCRIBED: Record<GroupPlanType, string> = {
  SmallAppliance: 'small appliances',
  KitchenAppliance: 'kitchen appliances',
};

/** Checks the record against the code and its plan; answers what is to be stored. */
export function checkAsset(
  db: DatabaseSync,
  code: CodeRow,
  body: CustomerAssetBody,
  now: number,
): NewAsset {
  if (code.status !== STATUS.ReadyToBeActivated) {
    throw new Refusal('This code is not waiting for an appliance. Please contact us for help.');
  }
  if (db.prepare('SELECT 1 FROM plus_assets WHERE activation_code_id = ?').get(code.id)) {
    throw new Refusal('An appliance is already registered to this code.');
  }

  if (body.AssetBrand && body.AssetBrand.Id !== body.AssetBrandId) {
    throw new Refusal('Please choose the brand of your appliance again.');
  }
  if (!db.prepare('SELECT 1 FROM plus_brands WHERE id = ?').get(body.AssetBrandId)) {
    throw new Refusal('Please choose the brand of your appliance from the list.');
  }

  const plan = findPlan(db, findVariant(db, code.plan_variant_id)!.plan_id)!;
  if (!applianceTypesFor(plan.type).includes(body.Type)) {
    const group = Object.hasOwn(DESCRIBED, plan.type)
      ? DESCRIBED[plan.type as GroupPlanType]
      : undefined;
    const covers = isRegularApplianceType(plan.type)
      ? `This plan covers one appliance of the type ${plan.type}.`
      : group
        ? `This plan covers ${group} only.`
        : 'Please choose the type of your appliance from the list.';
    throw new Refusal(covers);
  }

  const modelNumber = body.ModelNumber.trim();
  const serialNumber = body.SerialNumber.trim();
  if (!modelNumber) throw new Refusal('Please enter the model number of your appliance.');
  if (!serialNumber) throw new Refusal('Please enter the serial number of your appliance.');

  const purchasedAt = purchaseDay(body.PurchaseDate);
  const today = new Date(now);
  if (purchasedAt > Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate())) {
    throw new Refusal('The purchase date cannot be in the future.');
  }
  if (purchasedAt < fourYearsBefore(now)) {
    throw new Refusal(
      "Seems like the appliance you're adding is older than 4 years. We cannot issue a subscription for this appliance.",
    );
  }

  const warranty = Number(body.CurrentWarrantyPeriod);
  if (!Number.isInteger(warranty) || !warrantyKeys(db).has(warranty)) {
    throw new Refusal("Please choose the manufacturer's warranty from the list.");
  }

  return {
    brandId: body.AssetBrandId,
    type: body.Type,
    modelName: body.ModelName?.trim() ?? '',
    modelNumber,
    serialNumber,
    purchasedAt,
    purchasePrice: body.PurchasePrice,
    warrantyPeriod: warranty,
    invoiceNumber: body.InvoiceNumber?.trim() ?? '',
    invoice: decodeInvoice(body.Invoice),
  };
}

/**
 * Registers the appliance to the code, which then waits for the company to verify it. Answers
 * false when this very appliance was registered already: a save sent again after its reply was
 * lost, which must not read as a failure.
 */
export function registerAsset(
  db: DatabaseSync,
  code: CodeRow,
  body: CustomerAssetBody,
  now: number,
): boolean {
  if (code.status === STATUS.PendingVerification && sameAsRegistered(db, code, body)) return false;
  const asset = checkAsset(db, code, body, now);
  transaction(db, () => {
    insertAsset(db, { codeId: code.id }, asset, now);
    db.prepare('UPDATE plus_activation_codes SET status = ? WHERE id = ?').run(
      STATUS.PendingVerification,
      code.id,
    );
  });
  return true;
}

function sameAsRegistered(db: DatabaseSync, code: CodeRow, body: CustomerAssetBody): boolean {
  const registered = db
    .prepare(
      `SELECT brand_id, type, model_number, serial_number, purchased_at, purchase_price
       FROM plus_assets WHERE activation_code_id = ?`,
    )
    .get(code.id) as
    | {
        brand_id: number;
        type: string;
        model_number: string;
        serial_number: string;
        purchased_at: number;
        purchase_price: number;
      }
    | undefined;
  if (!registered) return false;
  let purchasedAt: number;
  try {
    purchasedAt = purchaseDay(body.PurchaseDate);
  } catch {
    return false;
  }
  return (
    registered.brand_id === body.AssetBrandId &&
    registered.type === body.Type &&
    registered.model_number === body.ModelNumber.trim() &&
    registered.serial_number === body.SerialNumber.trim() &&
    registered.purchased_at === purchasedAt &&
    registered.purchase_price === body.PurchasePrice
  );
}

export const VERIFY_OUTCOMES = ['Activated', 'Rejected', 'VerifyAgain'] as const;
export type VerifyOutcome = (typeof VERIFY_OUTCOMES)[number];

/**
 * The company's verdict on the appliance of a code waiting for verification. Activated makes
 * the subscription (answered), made `createdAt` (now unless given).
 */
export function verifyCode(
  db: DatabaseSync,
  codeId: number,
  outcome: VerifyOutcome,
  now: number,
  createdAt = now,
): number | null {
  const row = db.prepare('SELECT status FROM plus_activation_codes WHERE id = ?').get(codeId) as
    { status: number } | undefined;
  if (!row) throw new Refusal('There is no such activation code.');
  if (row.status !== STATUS.PendingVerification) {
    throw new Refusal('This code has no appliance waiting for verification.');
  }
  if (outcome === 'Activated') return activateCode(db, codeId, now, createdAt);
  db.prepare('UPDATE plus_activation_codes SET status = ? WHERE id = ?').run(
    STATUS[outcome],
    codeId,
  );
  return null;
}

/** How long a registered appliance waits for its verification in demo mode. */
export const DEMO_VERIFICATION_DELAY_MS = 20_000;
/** In demo mode a new subscription's cooldown ends this soon, so its benefits can be tried. */
export const DEMO_COOL_DOWN_MS = 60_000;

/**
 * In demo mode, verifies the appliance of code `codeId` after a short delay, as the company's
 * checkers would, into a subscription whose cooldown ends a minute later; does nothing
 * otherwise. Timers are dropped when the sandbox is reset.
 */
export function scheduleDemoVerification(ctx: ServerContext, codeId: number): void {
  if (!ctx.demo) return;
  demoTimeout(ctx, DEMO_VERIFICATION_DELAY_MS, () => {
    try {
      const now = ctx.now();
      const subscriptionId = verifyCode(ctx.db, codeId, 'Activated', now);
      ctx.db
        .prepare('UPDATE plus_subscriptions SET cool_down_at = ? WHERE id = ?')
        .run(now + DEMO_COOL_DOWN_MS, subscriptionId);
      ctx.log(`Demo: activation code ${codeId} verified into subscription ${subscriptionId}.`);
    } catch (error) {
      // Verified by hand meanwhile, or the code is gone.
      ctx.log(`Demo: activation code ${codeId} not verified: ${(error as Error).message}`);
    }
  });
}
