/*
 * Shows the appointment it is given and reports each choice through an output, without changing
 * the appointment itself: a choice becomes visible once the parent passes a new one back in. The
 * day comes from a date picker, while the time slot and the address come from action sheets built
 * afresh on each call, so their labels and marks follow the current inputs. The description takes
 * another path, edited through the form field that the parent hands over.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { type FieldTree, FormField } from '@angular/forms/signals';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { add, caretDown } from 'ionicons/icons';
import { AppDatePipe } from '../../../core/i18n/app-date.pipe';
import { I18n, t } from '../../../core/i18n/i18n';
import type { Address } from '../../../core/session-records';
import { TIMESLOT_OPTIONS } from '../../../shared/booking-days';
import { type Appointment, getFullAddress } from '../booking';

/** The second step of a booking: what is wrong (catch-all services), when and where. */
@Component({
  selector: 'app-appointment-step',
  templateUrl: './appointment-step.html',
  styleUrl: './appointment-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppDatePipe,
    FormField,
    IonButton,
    IonDatetime,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonModal,
    TranslocoPipe,
  ],
})
export class AppointmentStep {
  private readonly sheets = inject(ActionSheetController);
  /** The date picker's month and day names follow the app's language. */
  protected readonly locale = inject(I18n).locale;

  readonly appointment = input.required<Appointment>();
  readonly addresses = input<readonly Address[]>([]);
  /** A catch-all service: the customer describes the problem. */
  readonly isOther = input(false);
  /** What is wrong, as typed; its rules are the booking's. */
  readonly description = input.required<FieldTree<string>>();

  readonly dateChange = output<string>();
  readonly timeslotChange = output<string>();
  readonly addressChange = output<number>();
  readonly addNewAddress = output<void>();

  protected readonly datePickerOpen = signal(false);
  /**
   * A template reaches just the members of its class, so the imported function is held in a field.
   */
  protected readonly fullAddress = getFullAddress;

  constructor() {
    addIcons({ add, caretDown });
  }

  /**
   * The picker's value can also be a list or empty, and both are ignored, leaving the chosen day
   * as it was. The first ten characters are the day: "2021-05-12T09:30:00" is sent on as
   * "2021-05-12", the form `Appointment.date` holds.
   */
  protected pickDate(value: string | string[] | null | undefined): void {
    if (typeof value === 'string' && value) this.dateChange.emit(value.slice(0, 10));
  }

  /**
   * Resolves once the sheet is on screen, not when a slot is picked; the pick arrives later
   * through the button's handler. Cancelling emits nothing.
   */
  protected async chooseTimeslot(): Promise<void> {
    const sheet = await this.sheets.create({
      header: t('Select Timeslot'),
      buttons: [
        ...TIMESLOT_OPTIONS.map((slot) => ({
          // Shown in the customer's language; the value chosen stays the one the server takes.
          text: t(slot),
          cssClass: slot === this.appointment().timeslot ? 'chosen' : undefined,
          // Ionic keeps a sheet open when a handler returns false; `emit` returns nothing, so the
          // sheet closes after the choice.
          handler: () => this.timeslotChange.emit(slot),
        })),
        { text: t('Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Works like the time slot sheet. With no addresses the sheet still opens, holding the
   * sub-header's explanation and Cancel. `addressId` is text, so the `Id` is turned into text to
   * find the chosen one: 17 matches "17", where a strict comparison of number and text would mark
   * none.
   */
  protected async chooseAddress(): Promise<void> {
    const addresses = this.addresses();
    const sheet = await this.sheets.create({
      header: t('Select an Address'),
      subHeader: addresses.length === 0 ? t('You have no saved address yet.') : undefined,
      buttons: [
        ...addresses.map((address) => ({
          text: getFullAddress(address),
          cssClass: String(address.Id) === this.appointment().addressId ? 'chosen' : undefined,
          data: address.Id,
          // The output carries a number, whichever form the `Id` has in the record.
          handler: () => this.addressChange.emit(Number(address.Id)),
        })),
        { text: t('Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }
}
