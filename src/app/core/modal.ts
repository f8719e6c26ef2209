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

const LOCKING_OVERLAYS =
  'ion-modal, ion-action-sheet, ion-alert, ion-loading, ion-popover, ion-picker';

/**
 * Shows the screen again to screen readers once no overlay is left. Ionic hides the screen under
 * an overlay and, when an action sheet was opened from a modal, can miss showing it again after
 * both have closed.
 */
export function releaseHiddenScreen(): void {
  const open = [...document.querySelectorAll(LOCKING_OVERLAYS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  if (!open) document.querySelector('ion-app > ion-router-outlet')?.removeAttribute('aria-hidden');
}
