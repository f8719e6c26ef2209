import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectModal } from '../../core/modal';
import { Notices } from '../../core/notices';
import type { GeocodeResult } from '../../core/platform/places';
import { AccountService } from '../account.service';
import { LocationSelectorPage } from '../location-selector/location-selector';
import { applyPlace, isAddressComplete } from '../place-address';
import type { Address } from '../records';

/** Adds an address; as a modal it hands back the new address's `AddressId`. */
@Component({
  selector: 'app-new-address',
  templateUrl: './new-address.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class NewAddressPage {
  private readonly account = inject(AccountService);
  private readonly notices = inject(Notices);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  protected readonly sheet = injectModal();

  protected readonly address = signal<Partial<Address>>({
    Name: 'Home',
    StreetAddress1: '',
    StreetAddress2: '',
    City: '',
    State: '',
  });
  protected readonly saving = signal(false);

  protected readonly canSave = computed(() => isAddressComplete(this.address()));

  protected close(): void {
    void this.sheet?.dismiss();
  }

  protected setField(field: 'Name' | 'StreetAddress1', value: unknown): void {
    this.address.update((a) => ({ ...a, [field]: String(value ?? '') }));
  }

  protected async openLocationSelector(): Promise<void> {
    const selector = await this.modals.create({ component: LocationSelectorPage });
    await selector.present();
    const { data } = await selector.onWillDismiss<GeocodeResult>();
    if (data) this.address.update((a) => applyPlace(a, data, 'newAddress'));
  }

  protected async save(): Promise<void> {
    if (!this.canSave() || this.saving()) return;
    await this.notices.run(() => this.account.addAddress({ ...this.address() } as Address), {
      loader: 'Saving address...',
      busy: this.saving,
      toast: { header: 'Address saved.', message: null },
      // As a modal only the modal closes; popping as well would move the screens beneath it.
      onSuccess: (reply) =>
        this.sheet ? this.sheet.dismiss({ AddressId: reply.AddressId }) : this.nav.pop(),
      failed: {
        message: 'Seems like an error occurred while saving your address. You can always try later',
      },
    });
  }
}
