import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular';

/** The modal a screen is shown in, or null when it stands as a route. */
export function injectModal(): HTMLIonModalElement | null {
  return inject<HTMLIonModalElement | null>(IonModalToken, { optional: true });
}
