import {
  PLAN_CATEGORY,
  applianceTypesFor as typesOfPlan,
  isRegularApplianceType,
} from '../../../contract/plan-types';
import type { EnumEntry, EnumsDefinitions } from '../shared/enums';
import type {
  ActivationCodeSummary,
  Claim,
  Plan,
  SubscriptionDetails,
  SubscriptionSummary,
} from './records';

export const ONE_DAY = 86_400_000;
const COOLDOWN_DAYS = 30;

export type StatusColor = 'blue' | 'success' | 'danger' | 'warning' | 'dark';

const STATUS_COLORS: Readonly<Record<string, StatusColor>> = {
  ReadyToBeActivated: 'blue',
  PendingVerification: 'success',
  VerificationComplete: 'success',
  Activated: 'success',
  Rejected: 'danger',
  VerifyAgain: 'warning',
};

export function getStatusColor(code: Pick<ActivationCodeSummary, 'StatusCode'>): StatusColor {
  return Object.hasOwn(STATUS_COLORS, code.StatusCode) ? STATUS_COLORS[code.StatusCode] : 'dark';
}

/** The prefix and the id padded to six digits; longer ids are written whole. */
export function getCertificateNumber(
  sub: Pick<SubscriptionSummary, 'SubscriptionNumberPrefix' | 'Id'>,
): string {
  return `${sub.SubscriptionNumberPrefix ?? ''}${String(sub.Id).padStart(6, '0')}`;
}

/** The lowest variant price; the earlier variant wins a tie. Undefined without variants. */
export function getMinPrice(plan: Pick<Plan, 'PlanVariants'>): number | undefined {
  let lowest: number | undefined;
  for (const variant of plan.PlanVariants ?? []) {
    if (lowest === undefined || variant.Price < lowest) lowest = variant.Price;
  }
  return lowest;
}

/** Plans by tab: AMC, extended warranty; a plan of any other category is under neither. */
export function splitPlans(plans: readonly Plan[] | null | undefined): { amc: Plan[]; ew: Plan[] } {
  const list = plans ?? [];
  return {
    amc: list.filter((plan) => plan.Category === PLAN_CATEGORY.AMC),
    ew: list.filter((plan) => plan.Category === PLAN_CATEGORY.ExtendedWarranty),
  };
}

/** Prices on the plan screens: the sign and the number as it is, with no grouping. */
export function plainPrice(amount: number | null | undefined): string {
  return amount === null || amount === undefined ? '' : `₹${amount}`;
}

/**
 * Which appliance types a plan admits: a regular appliance's plan fixes its type; the small and
 * kitchen plans offer their group; any other plan offers all seventeen.
 */
export function applianceTypesFor(planType: string | null | undefined): {
  fixed?: string;
  choices: readonly string[];
} {
  if (isRegularApplianceType(planType)) return { fixed: planType, choices: [] };
  return { choices: typesOfPlan(planType) };
}

export interface EnumChoice {
  key: string;
  text: string;
}

/** The warranty periods offered: every key but -1, in ascending numeric order. */
export function warrantyChoices(enums: EnumsDefinitions | null | undefined): EnumChoice[] {
  const table = enums?.['WarrantyPeriod'] ?? {};
  return Object.entries(table)
    .filter(([key]) => Number(key) !== -1)
    .sort(([a], [b]) => {
      const byNumber = Number(a) - Number(b);
      return Number.isNaN(byNumber) ? a.localeCompare(b) : byNumber;
    })
    .map(([key, entry]) => ({ key, text: enumText(entry, 'Description') }));
}

/** A field of an enum entry, or the entry itself when the table holds plain texts. */
export function enumText(
  entry: EnumEntry | string | null | undefined,
  field: 'Name' | 'Description' = 'Description',
): string {
  if (entry === null || entry === undefined) return '';
  if (typeof entry === 'string') return entry;
  return entry[field] ?? '';
}

export function lookupEnum(
  enums: EnumsDefinitions | null | undefined,
  table: string,
  key: string | number | null | undefined,
  field: 'Name' | 'Description' = 'Description',
): string {
  if (key === null || key === undefined) return '';
  const rows = enums?.[table];
  if (!rows || !Object.hasOwn(rows, String(key))) return '';
  return enumText(rows[String(key)], field);
}

const isoDate = (time: Date) => time.toISOString().slice(0, 10);

export interface PurchaseDateBounds {
  /** First day offered, YYYY-MM-DD. */
  min: string;
  /** Last day offered, YYYY-MM-DD. */
  max: string;
  /** The moment four years back; an appliance bought before it is too old. */
  fourYearsAgo: number;
}

/** Bounds of the purchase date, fixed when the appliance form opens. */
export function purchaseDateBounds(now: Date = new Date()): PurchaseDateBounds {
  const back = new Date(now.getTime());
  back.setFullYear(back.getFullYear() - 4);
  return { min: isoDate(back), max: isoDate(now), fourYearsAgo: back.getTime() };
}

/** A purchase day, read as 00:00 UTC of that day, before the four-year mark. */
export function isTooOld(purchaseDate: string, bounds: PurchaseDateBounds): boolean {
  const day = Date.parse(`${purchaseDate.slice(0, 10)}T00:00:00.000Z`);
  return !Number.isNaN(day) && day < bounds.fourYearsAgo;
}

/** The end of the waiting period: the server's date, or 30 whole days after creation. */
export function cooldownEnd(sub: Pick<SubscriptionDetails, 'CoolDownDate' | 'CreatedDate'>): Date {
  if (sub.CoolDownDate) return new Date(sub.CoolDownDate);
  return new Date(new Date(sub.CreatedDate).getTime() + COOLDOWN_DAYS * ONE_DAY);
}

/** Running until the current time passes the end, the very instant of the end included. */
export function isCoolingDown(end: Date, now: Date = new Date()): boolean {
  return (end.getTime() - now.getTime()) / ONE_DAY >= 0;
}

/** Statuses 3 and 4 end a claim; any other keeps it open. */
export function hasOpenClaim(claims: readonly Claim[] | null | undefined): boolean {
  return (claims ?? []).some((claim) => Number(claim.Status) !== 3 && Number(claim.Status) !== 4);
}
