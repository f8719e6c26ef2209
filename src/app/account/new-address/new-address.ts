/*
 * Collects a new address and saves it, either as a routed page or as a modal; `sheet` is present
 * only in a modal and decides how the screen closes. The form `fields` edits the `address` signal,
 * and its validity together with `saved` gives `canSave`. `save()` copies the draft, sends it
 * through `saveKey` and leaves the screen on success. `saving` is handed to `notices.run` as its
 * busy flag and read by the next `save()`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormField, form } from '@angular/forms/signals';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonText } from '../../core/i18n/back-button-text';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IdempotencyKey } from '../../core/idempotency';
import { i18nKey } from '../../core/i18n/i18n';
import { injectModal } from '../../core/modal';
import { Notices } from '../../core/notices';
import { AccountService } from '../account.service';
import { AddressFields } from '../address-fields/address-fields';
import { type AddressDraft, addressRules } from '../form-rules';
import type { Address } from '../records';

/** Adds an address; as a modal it hands back the new address's `AddressId`. */
@Component({
  selector: 'app-new-address',
  templateUrl: './new-address.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonText,
    AddressFields,
    FormField,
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
    TranslocoPipe,
  ],
})
export class NewAddressPage {
  private readonly account = inject(AccountService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  protected readonly sheet = injectModal();

  protected readonly address = signal<AddressDraft & { Name: string }>({
    Name: 'Home',
    StreetAddress1: '',
    StreetAddress2: '',
    City: '',
    State: '',
  });
  protected readonly saving = signal(false);
  /**
   * Held for the life of the page, so a second try after a failure goes through the same object as
   * the first.
   */
  private readonly saveKey = new IdempotencyKey();

  /** Set once the address is saved: the form has done its work, and a late tap adds nothing. */
  private readonly saved = signal(false);
  protected readonly fields = form(this.address, addressRules);
  protected readonly canSave = computed(() => this.fields().valid() && !this.saved());

  /**
   * Dismisses without data, so the opener gets no `AddressId` and can tell a cancel from a save.
   * On a routed page `sheet` is absent and this does nothing.
   */
  protected close(): void {
    void this.sheet?.dismiss();
  }

  protected async save(): Promise<void> {
    if (!this.canSave() || this.saving()) return;
    // A copy taken before sending: typing while the request is under way changes neither the body
    // nor the value `saveKey` was given.
    const address = { ...this.address() } as Address;
    await this.notices.run(
      () => this.saveKey.send(address, (key) => this.account.addAddress({ ...address }, key)),
      {
        loader: i18nKey('Saving address...'),
        busy: this.saving,
        toast: { header: i18nKey('Address saved.'), message: null },
        // As a modal only the modal closes; popping as well would move the screens beneath it.
        onSuccess: (reply) => {
          // Comes before leaving, so `canSave()` is already false while the modal or page is still
          // closing.
          this.saved.set(true);
          if (this.sheet) return this.sheet.dismiss({ AddressId: reply.AddressId });
          // Opened by a link there is nothing to go back to: the list shows the new address.
          if (this.router.lastSuccessfulNavigation()?.previousNavigation) return this.nav.pop();
          // `replaceUrl` puts the list in place of the form in the browser history, so going back
          // does not reopen the form.
          return this.nav.navigateBack('/tabs/account/addresses', { replaceUrl: true });
        },
        failed: {
          message: i18nKey(
            'Seems like an error occurred while saving your address. You can always try later',
          ),
        },
      },
    );
  }
}
