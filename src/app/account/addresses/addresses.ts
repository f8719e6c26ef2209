/*
 * Shows the address list held in the user record, asks the server for it on opening, and deletes
 * one address at a time after a question. The page keeps no copy of its own: the load and the
 * delete go through AccountService, and what is listed is computed from VLUSER, or is empty when
 * that has no addresses. A delete runs from the tap through confirmDelete to deleteAddress, which
 * is reached only by the alert's second button.
 */
import { ChangeDetectionStrategy, Component, type OnInit, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonText } from '../../core/i18n/back-button-text';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, trash } from 'ionicons/icons';
import { GlobalService } from '../../core/global.service';
import { i18nKey, t } from '../../core/i18n/i18n';
import { IdempotencyKey } from '../../core/idempotency';
import { loginShown } from '../../core/login-shown';
import { type AlertText, Notices } from '../../core/notices';
import { screenLoad } from '../../core/screen-load';
import { AccountService } from '../account.service';
import type { Address, AddressesReply } from '../records';

/** The customer's saved addresses, with delete and a way to add one. */
@Component({
  selector: 'app-addresses',
  templateUrl: './addresses.html',
  styleUrl: './addresses.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonText,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
})
export class AddressesPage implements OnInit {
  private readonly account = inject(AccountService);
  private readonly global = inject(GlobalService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly notices = inject(Notices);

  /** The user record's own list, so an address added elsewhere is here on return. */
  protected readonly addresses = computed<Address[]>(() => this.global.VLUSER?.Addresses ?? []);

  /**
   * Without the server's list the screen could offer to delete an address already gone, so a
   * load that does not work sends the customer back; leaving is the answer, so no reload later.
   */
  private readonly giveUp: AlertText = {
    message: i18nKey('Seems like there was an error loading your addresses. Please try later'),
    then: () => {
      // When the login is already showing, the step back is skipped, so the two do not navigate
      // against each other.
      if (!loginShown(this.router)) void this.nav.navigateBack('/tabs/account');
    },
  };
  /**
   * Field initialisers run in order, so giveUp has to stay declared above this one; otherwise both
   * outcomes would be handed undefined. A refused load and a failed one end the same way.
   */
  private readonly load = screenLoad<AddressesReply>({
    loader: i18nKey('Please wait...'),
    failed: this.giveUp,
    refused: this.giveUp,
    reloadOnReconnect: false,
  });

  constructor() {
    addIcons({ add, trash });
  }

  ngOnInit(): void {
    // The promise is not awaited, so the page is drawn at once with whatever VLUSER holds. The
    // reply is not read here either.
    void this.load.run(() => this.account.loadUserAddresses());
  }

  protected addAddress(): void {
    void this.router.navigateByUrl('/tabs/account/new-address');
  }

  /**
   * Opens the question and returns once it is presented, not once it is answered. The delete
   * therefore starts from the button's handler, which returns undefined, so the alert closes
   * without waiting for the request.
   */
  protected async confirmDelete(address: Address): Promise<void> {
    // A double tap on the bin would otherwise ask twice and delete on either answer.
    if (this.asking) return;
    // Set before the first await: a second tap while the alert is still being created already
    // finds it true.
    this.asking = true;
    const alert = await this.alerts.create({
      header: t('Confirm Delete?'),
      message: t('Are you sure you want to delete this address?'),
      buttons: [
        { text: t('No'), role: 'cancel' },
        { text: t('Yes Delete'), handler: () => void this.deleteAddress(address) },
      ],
    });
    // Hooked up before present, so that no dismissal is missed. It runs for either button and for
    // any other way of closing, so the next tap on a bin can ask again.
    void alert.onWillDismiss().then(() => (this.asking = false));
    await alert.present();
  }

  private asking = false;
  /**
   * One instance serves the whole page, so a repeated delete of the same address goes through the
   * same key holder; the id sent with it tells one address from another.
   */
  private readonly deleteKey = new IdempotencyKey();

  private async deleteAddress(address: Address): Promise<void> {
    // An address without an Id cannot be named to the server, so nothing is sent and no notice
    // appears. An Id of 0 would still go through.
    if (address.Id === undefined) return;
    // Held in a constant because the check above does not narrow address.Id inside the arrow
    // functions below.
    const id = address.Id;
    // A refusal shows the server's words: keeping quiet would leave the customer guessing.
    await this.notices.run(
      () => this.deleteKey.send(id, (key) => this.account.deleteAddress(id, key)),
      {
        loader: i18nKey('Delete address...'),
        toast: {
          header: i18nKey('Address Deleted'),
          message: null,
          duration: 2000,
          position: 'bottom',
        },
        failed: {
          message: i18nKey('Seems like there was an error deleting address. Please try later'),
        },
      },
    );
  }
}
