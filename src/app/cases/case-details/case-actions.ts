import type { NewCase } from '../records';
import type { Case } from '../records';

export const CANCELLATION_OPTIONS = [
  { value: 'NoShow', text: "Pro didn't show up" },
  { value: 'OverPriced', text: 'Over Priced' },
  { value: 'CalledLocalTech', text: 'Called local Pro' },
  { value: 'Unsatisfied', text: 'Unsatisfied with Pro' },
  { value: 'NotRequired', text: 'Service not required' },
  { value: 'Other', text: 'Other' },
] as const;

/** Types after which the customer may rather have another Pro than cancel. */
export function offersNewPro(type: string | null): boolean {
  return type === 'NoShow' || type === 'Unsatisfied';
}

export function rescheduleQuestion(day: Date, slot: string): string {
  // toDateString reads "Fri May 14 2021" in the device's own calendar.
  return `Do you want to reschedule your case for ${day.toDateString()}, ${slot}?`;
}

export function cancelQuestion(c: Pick<Case, 'Id' | 'Subject'>): string {
  return `Do you want to cancel your case #${c.Id} for ${c.Subject}`;
}

/** "Book again" books the same service and address for an afternoon: today's before 8 am. */
export interface BookAgainPlan {
  question: string;
  request: NewCase;
}

export function bookAgainPlan(c: Case, now: Date): BookAgainPlan | null {
  const option = c.ServiceTypeOption;
  const address = c.ContactAddress;
  if (!option || !address) return null;
  const tomorrow = now.getHours() >= 8;
  const when = new Date(now);
  // Keeps the time of day across a change of daylight saving, unlike adding 24 hours.
  if (tomorrow) when.setDate(when.getDate() + 1);
  return {
    question:
      `Shall we book a case (${option.Name}) for ${tomorrow ? 'tomorrow' : 'this'} afternoon? ` +
      "Don't worry, you can always reschedule it.",
    request: {
      ServiceTypeOptionId: option.Id,
      ContactAddressId: address.Id,
      AppointmentDateTime: when.toISOString(),
      ContactAddress: address.Id,
      AppointmentTimeSlot: 'Afternoon (12PM - 3PM)',
      Source: 'book again',
    },
  };
}

export type HelpEntry = 'contact' | 'newPro' | 'callVelkin';

/** What "Having Trouble?" offers besides "Cancel"; a case without a Pro still gets "Contact Us". */
export function helpEntries(c: Case): HelpEntry[] {
  const pro = c.Technician;
  const entries: HelpEntry[] = ['contact'];
  if (pro && c.Status !== 'Cancelled' && !c.CaseCharge && !pro.IsVelkinPro) entries.push('newPro');
  if (pro?.IsVelkinPro) entries.push('callVelkin');
  return entries;
}
