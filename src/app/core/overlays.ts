import { DestroyRef, Injectable, Injector, type Type, inject } from '@angular/core';
import type { ActionSheetOptions } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { t } from './i18n/i18n';

/**
 * The sheets, modal screens and yes/no questions of one screen, each kept from a second tap:
 * while one is on its way or shown, asking again stacks nothing, and nothing opens any more
 * once the screen has gone. Provide it on a screen with parts (`providers: [Overlays]`), so the
 * screen and its parts share the guards; a screen without parts makes its own in a field
 * (`new Overlays()`).
 */
@Injectable()
export class Overlays {
  // Each controller is looked up when first needed: a screen that never asks needs none.
  private readonly injector = inject(Injector);
  private readonly screen = inject(DestroyRef);
  private sheetShown = false;
  private openingScreen = false;
  private asking = false;

  /** An action sheet; a second tap while one comes up or is shown stacks no other. */
  async openSheet(options: ActionSheetOptions): Promise<void> {
    if (this.sheetShown || this.screen.destroyed) return;
    this.sheetShown = true;
    try {
      const sheet = await this.injector.get(ActionSheetController).create(options);
      if (this.screen.destroyed) {
        this.sheetShown = false;
        return;
      }
      void sheet.onWillDismiss().then(() => (this.sheetShown = false));
      await sheet.present();
    } catch (error) {
      this.sheetShown = false;
      throw error;
    }
  }

  /** Presents a modal screen; undefined while another is still on its way, or the screen has gone. */
  async openScreen(
    component: () => Promise<Type<unknown>>,
    componentProps: Record<string, unknown>,
  ): Promise<HTMLIonModalElement | undefined> {
    // The screen's code may still be on its way: a second tap meanwhile must not open another.
    if (this.openingScreen || this.screen.destroyed) return undefined;
    this.openingScreen = true;
    try {
      const made = await component();
      if (this.screen.destroyed) return undefined;
      const modal = await this.injector
        .get(ModalController)
        .create({ component: made, componentProps });
      await modal.present();
      return modal;
    } finally {
      this.openingScreen = false;
    }
  }

  /** A yes/no alert; a tap beside it counts as "No", and so does a screen that has gone. */
  async confirm(header: string, message: string, yes: string): Promise<boolean> {
    // A second tap on the button behind must not stack a second question.
    if (this.asking || this.screen.destroyed) return false;
    this.asking = true;
    try {
      const alert = await this.injector.get(AlertController).create({
        header: t(header),
        message: t(message),
        buttons: [
          { text: t('No'), role: 'cancel' },
          { text: t(yes), role: 'confirm' },
        ],
      });
      if (this.screen.destroyed) return false;
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm' && !this.screen.destroyed;
    } finally {
      this.asking = false;
    }
  }
}
