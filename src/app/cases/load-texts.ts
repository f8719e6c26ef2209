import { i18nKey, t } from '../core/i18n/i18n';
import { alertText } from '../core/notices';

/** What the case screens say when a load is refused or fails. */
export const casesNotLoaded = (supportEmail: string) =>
  alertText(i18nKey("Couldn't load your cases. You can email us at {email}"), {
    email: supportEmail,
  });

export const caseNotLoaded = (supportEmail: string) =>
  alertText(i18nKey("Couldn't load case. You can try again later or you can email us at {email}"), {
    email: supportEmail,
  });

/** Marks where a value sits inside a translated text, to set it apart (in bold) in a template. */
const SLOT = '\u0000';

/**
 * A text with one of its params set apart: the words before and after it in the chosen
 * language, which orders them its own way ("by {name} at …" puts the name first in Hindi).
 */
export function textAround(
  key: string,
  name: string,
  params: Record<string, unknown> = {},
): { before: string; after: string } {
  const [before = '', after = ''] = t(key, { ...params, [name]: SLOT }).split(SLOT);
  return { before, after };
}
