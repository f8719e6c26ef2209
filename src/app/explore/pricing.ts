import type { ServiceTypeWork } from './records';

/** A work is discounted only by a mark-down above 0. */
export function hasMarkDown(work: ServiceTypeWork | null | undefined): boolean {
  return Number(work?.MarkDown) > 0;
}

/** The price to pay: `Price` less its mark-down, not rounded. */
export function markedDownPrice(work: ServiceTypeWork): number {
  return hasMarkDown(work) ? work.Price - (work.Price * Number(work.MarkDown)) / 100 : work.Price;
}

/** The marked-down price in whole rupees, halves up, as the booking screen shows it. */
export function roundedMarkedDownPrice(work: ServiceTypeWork): number {
  return Math.round(markedDownPrice(work));
}

/** The work's description, or null when it has none (missing, empty or the text "null"). */
export function workDescription(work: ServiceTypeWork): string | null {
  const text = work.Description;
  return !text || text === 'null' ? null : text;
}
