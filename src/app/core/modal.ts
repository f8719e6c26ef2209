import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';

/**
 * The modal a screen is shown in, or null when it stands as a route. Keep it in a field with
 * another name than `modal`: Ionic sets that property on every screen it shows as a modal and
 * complains when the screen already has one.
 */
export function injectModal(): HTMLIonModalElement | null {
  return inject<HTMLIonModalElement | null>(IonModalToken, { optional: true });
}
