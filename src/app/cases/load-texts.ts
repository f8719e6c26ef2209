import { i18nKey, t } from '../core/i18n/i18n';
import type { AlertText } from '../core/notices';

/**
 * An alert text with the support address in it, put into words only when it is shown: the
 * screens set their texts up as they open, and the customer may switch languages before any of
 * them is needed.
 */
export function withEmail(key: string, supportEmail: string): AlertText {
  return {
    get message() {
      return t(key, { email: supportEmail });
    },
  };
}

/** What the case screens say when a load is refused or fails. */
export const casesNotLoaded = (supportEmail: string) =>
  withEmail(i18nKey("Couldn't load your cases. You can email us at {email}"), supportEmail);

export const caseNotLoaded = (supportEmail: string) =>
  withEmail(
    i18nKey("Couldn't load case. You can try again later or you can email us at {email}"),
    supportEmail,
  );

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
