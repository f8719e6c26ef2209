import { Directive, ElementRef, computed, effect, inject } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { t } from './i18n';

/**
 * Every `ion-back-button` of a screen that imports this: its name for screen readers in the
 * chosen language, and, where Ionic writes a word beside the arrow (iOS), that word too, which
 * Ionic would otherwise write in English.
 */
@Directive({
  // Meant for every back button of the screens that import it.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-back-button',
  host: { '[attr.aria-label]': 'label()' },
})
export class BackButtonText {
  private readonly showsWords = inject(Config).get('mode') === 'ios';
  protected readonly label = computed(() => t('Back'));

  constructor() {
    const button = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
    effect(() => {
      if (this.showsWords) button.text = t('Back');
    });
  }
}
