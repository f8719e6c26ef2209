import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { AccountService } from '../account.service';
import { AddressFields } from '../address-fields/address-fields';
import { isAddressComplete } from '../place-address';
import type { Address } from '../records';

/** Adds an address; as a modal it hands back the new address's `AddressId`. */
@Component({
  selector: 'app-new-address',
  templateUrl: './new-address.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AddressFields,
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

  protected setName(value: unknown): void {
    this.address.update((a) => ({ ...a, Name: String(value ?? '') }));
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
