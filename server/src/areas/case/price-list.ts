import type { DatabaseSync } from 'node:sqlite';
import { findCity } from '../explore/catalogue.ts';
import type { CaseRow } from './cases.ts';

// What a Pro bills for a case when nobody says otherwise (the demo timers, the developer
// endpoint without an amount): the booked service's own price list in the city of the visit,
// the cheapest work at its marked-down price, which is the "starting from" price the customer
// was shown before booking.

/** What a Pro quotes on the spot for a service that has no price list. */
export const ON_THE_SPOT_QUOTE = 499;

export interface ListedWork {
  /** What the bill is for, as the history names it. */
  name: string;
  /** In rupees, to the paisa. */
  amount: number;
}

interface Work {
  Name: string;
  Price: number;
  MarkDown?: number;
}

/** The work a demo Pro bills case `row` for. */
export function listedWork(db: DatabaseSync, row: CaseRow): ListedWork {
  const service = db
    .prepare('SELECT works FROM explore_services WHERE id = ?')
    .get(row.service_type_option_id) as { works: string } | undefined;
  const works = service ? (JSON.parse(service.works) as Work[]) : [];
  // The cheapest, the first of equals: the work the app shows as "starting from".
  const cheapest = works.reduce<Work | undefined>(
    (best, work) => (best === undefined || work.Price < best.Price ? work : best),
    undefined,
  );
  if (!cheapest) return { name: 'Repair as quoted by the Pro', amount: ON_THE_SPOT_QUOTE };
  const address = db.prepare('SELECT city FROM addresses WHERE id = ?').get(row.address_id) as
    { city: string } | undefined;
  const factor = (address && findCity(db, address.city)?.price_factor) ?? 1;
  // The catalogue lists a city's prices in whole rupees; its markdown may leave paise.
  const price = Math.round(cheapest.Price * factor);
  const markDown = cheapest.MarkDown ?? 0;
  const amount = markDown > 0 ? price - (price * markDown) / 100 : price;
  return { name: cheapest.Name, amount: Math.round(amount * 100) / 100 };
}

/** A free preventive visit or a claim: the subscription pays for the visit. */
export function isCoveredByPlus(row: CaseRow): boolean {
  return row.preventive_service_id > 0 || row.plus_subscription_id > 0;
}
