import { formatDate } from '@angular/common';
import { type HashMap, i18nKey, interpolate, t } from '../../core/i18n/i18n';
import { DATE_LOCALES, type Language } from '../../core/i18n/languages';
import type { NewCase } from '../records';
import type { Case } from '../records';

/** The reasons a customer may give; the value is what the server takes, the text is shown. */
export const CANCELLATION_OPTIONS = [
  { value: 'NoShow', text: i18nKey("Pro didn't show up") },
  { value: 'OverPriced', text: i18nKey('Over Priced') },
  { value: 'CalledLocalTech', text: i18nKey('Called local Pro') },
  { value: 'Unsatisfied', text: i18nKey('Unsatisfied with Pro') },
  { value: 'NotRequired', text: i18nKey('Service not required') },
  { value: 'Other', text: i18nKey('Other') },
] as const;

/** Types after which the customer may rather have another Pro than cancel. */
export function offersNewPro(type: string | null): boolean {
  return type === 'NoShow' || type === 'Unsatisfied';
}

/** The question before a reschedule, in the chosen language, the slot as it is shown. */
export function rescheduleQuestion(day: Date, slot: string, language: Language = 'en'): string {
  // toDateString reads "Fri May 14 2021" in the device's own calendar; Hindi puts the day first.
  const date =
    language === 'en'
      ? day.toDateString()
      : formatDate(day, 'EEE, d MMM yyyy', DATE_LOCALES[language]);
  return t('Do you want to reschedule your case for {date}, {slot}?', {
    date,
    slot: t(slot),
  });
}

export function cancelQuestion(c: Pick<Case, 'Id' | 'Subject'>): string {
  return t('Do you want to cancel your case #{id} for {subject}', {
    id: c.Id,
    subject: c.Subject,
  });
}

/** "Book again" books the same service and address for an afternoon: today's before 8 am. */
export interface BookAgainPlan {
  /** The question in English: it also tells one plan from another across tries. */
  question: string;
  /** The same question as an app text and its params, to be asked in the chosen language. */
  ask: { key: string; params: HashMap };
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
  const key = tomorrow
    ? i18nKey(
        "Shall we book a case ({service}) for tomorrow afternoon? Don't worry, you can always reschedule it.",
      )
    : i18nKey(
        "Shall we book a case ({service}) for this afternoon? Don't worry, you can always reschedule it.",
      );
  const params = { service: option.Name };
  return {
    question: interpolate(key, params),
    ask: { key, params },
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
