import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Booking, PlusBenefit } from '../core/seams';

/** The one way screens open a booking. */
@Injectable({ providedIn: 'root' })
export class BookingOpener implements Booking {
  private readonly modals = inject(ModalController);

  /**
   * The booking of a service as a modal over the current screen; resolves once it is on screen.
   * Its code is loaded on first use, so the screens that offer bookings do not carry it.
   */
  async openBooking(serviceId: number | string, plus?: PlusBenefit): Promise<HTMLIonModalElement> {
    const { BooknowPage } = await import('./booknow/booknow');
    const modal = await this.modals.create({
      component: BooknowPage,
      componentProps: plus
        ? { serviceId, plusObject: plus.object, plusObjectId: plus.id }
        : { serviceId },
    });
    await modal.present();
    return modal;
  }
}
