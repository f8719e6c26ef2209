import { type HashMap, t } from '../core/i18n/i18n';
import type { AlertText } from '../core/notices';

/**
 * A screen's load-failure text with params (the support address), written down when the screen
 * is made and put into words each time it is shown: a screen kept in a tab's stack outlives a
 * change of language. `key` is marked with `i18nKey` where it is written.
 */
export function loadFailure(key: string, params: HashMap, header?: string | null): AlertText {
  return {
    header,
    get message() {
      return t(key, params);
    },
  };
}
