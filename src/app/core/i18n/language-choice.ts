/*
 * Draws one button per language and hands a tap to `I18n.choose`, which loads the texts, switches
 * the app and stores the choice. The checked button follows the `language` signal, so it moves
 * only after the texts have loaded. A failed load leaves the old language checked and ends in an
 * alert.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { Notices, UH_OH } from '../notices';
import { I18n, i18nKey } from './i18n';
import { LANGUAGES, type Language } from './languages';

/**
 * Evaluated once as the module loads, so it holds the English key; calling `t` here would freeze
 * the text in whatever language was active then.
 */
export const LANGUAGE_FAILED = i18nKey(
  "That language couldn't be loaded. Check your connection and try again.",
);

/**
 * The language switch of the account and sign-in screens: each language named in its own script,
 * so that a customer who cannot read the current one still finds theirs. Switches every screen at
 * once; the choice is kept for the next start.
 */
@Component({
  selector: 'app-language-choice',
  template: `
    <div class="choice" role="radiogroup" [attr.aria-label]="'Language' | transloco">
      <span class="label" aria-hidden="true">{{ 'Language' | transloco }}</span>
      <div class="options">
        @for (language of languages; track language.code) {
          <button
            type="button"
            role="radio"
            [attr.lang]="language.code"
            [attr.aria-checked]="language.code === i18n.language()"
            [disabled]="switching()"
            (click)="choose(language.code)"
          >
            {{ language.name }}
          </button>
        }
      </div>
    </div>
  `,
  styles: `
    .choice {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 0.5rem 1rem;
    }
    .label {
      font-weight: 500;
    }
    .options {
      display: flex;
      flex-wrap: wrap;
      gap: 0.5rem;
    }
    button {
      min-width: 44px;
      min-height: 44px;
      padding: 0.5rem 1rem;
      border: 1px solid var(--ion-color-medium, #636469);
      border-radius: 22px;
      background: transparent;
      color: inherit;
      font: inherit;
    }
    /* The shade, as on the app's solid buttons: white on the brand hue itself is below 4.5:1. */
    button[aria-checked='true'] {
      border-color: var(--ion-color-primary-shade, #004acd);
      background: var(--ion-color-primary-shade, #004acd);
      color: var(--ion-color-primary-contrast, #fff);
      font-weight: 600;
    }
    button:focus-visible {
      outline: 2px solid var(--ion-color-primary, #0054e9);
      outline-offset: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe],
})
export class LanguageChoice {
  protected readonly i18n = inject(I18n);
  private readonly notices = inject(Notices);
  protected readonly languages = LANGUAGES;
  /**
   * True from a tap until its switch has ended; it disables all the buttons, the checked one
   * included.
   */
  protected readonly switching = signal(false);

  protected async choose(language: Language): Promise<void> {
    // A tap on the language already shown neither loads nor stores anything. The second test stops
    // a tap that arrives before the disabled state is drawn, so two switches never overlap.
    if (language === this.i18n.language() || this.switching()) return;
    this.switching.set(true);
    try {
      await this.i18n.choose(language);
    } catch (error) {
      console.warn(`The ${language} texts could not be loaded.`, error);
      // Only a failed load lands here, since `I18n.choose` catches a failed store itself.
      // `DictionaryLoader` forgets a failed fetch, so another tap fetches again.
      void this.notices.showAlert(UH_OH, LANGUAGE_FAILED);
    } finally {
      // Runs after success and failure alike; without it a failed load would leave the buttons
      // disabled.
      this.switching.set(false);
    }
  }
}
