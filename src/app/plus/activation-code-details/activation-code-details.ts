import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, pencil } from 'ionicons/icons';
import { GlobalService } from '../../core/global.service';
import { IdempotencyKey } from '../../core/idempotency';
import { releaseHiddenScreen } from '../../core/modal';
import { Notices } from '../../core/notices';
import { FEEDBACK_SCREEN } from '../../core/seams';
import { ApplianceRows } from '../appliance-rows';
import { AddNewAppliancePage } from '../add-new-appliance/add-new-appliance';
import { injectLeave, isUnauthorized } from '../../core/navigation';
import { lookupEnum } from '../plus-rules';
import { injectCatalogueEnums } from '../catalogue-enums';
import { PlusService } from '../plus.service';
import type { ActivationCodeDetails, CustomerAsset } from '../records';

/** One activation code: its status and plan, and the appliance registered or to register to it. */
@Component({
  selector: 'app-activation-code-details',
  templateUrl: './activation-code-details.html',
  styleUrl: './activation-code-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ApplianceRows,
    DatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
})
export class ActivationCodeDetailsPage {
  private readonly global = inject(GlobalService);
  private readonly plus = inject(PlusService);
  private readonly notices = inject(Notices);
  private readonly leave = injectLeave('/tabs/vlplus');
  private readonly modals = inject(ModalController);
  private readonly feedbackScreen = inject(FEEDBACK_SCREEN);

  protected readonly code = inject(ActivatedRoute).snapshot.paramMap.get('code') ?? '';
  protected readonly codeDetails = signal<ActivationCodeDetails | undefined>(undefined);
  protected readonly customerAsset = signal<CustomerAsset | undefined>(undefined);
  protected readonly catalogue = injectCatalogueEnums();
  protected readonly enums = this.catalogue.enums;
  protected readonly saving = signal(false);
  private readonly saveKey = new IdempotencyKey();

  protected readonly registered = computed(() => this.codeDetails()?.Assets ?? []);
  protected readonly statusText = computed(() =>
    lookupEnum(this.enums(), 'ActivationStatus', this.codeDetails()?.StatusEnum),
  );
  protected readonly explanation = computed(() =>
    lookupEnum(this.enums(), 'ActivationStatusExplanation', this.codeDetails()?.StatusCode),
  );

  constructor() {
    addIcons({ add, pencil });
    void this.loadActivationCodeDetails();
  }

  async loadActivationCodeDetails(): Promise<void> {
    if (!this.code) {
      this.leave();
      return;
    }
    // Nothing to show without the network: one message, the offline one, and back.
    if (this.notices.refuseOffline()) {
      this.leave();
      return;
    }
    const loader = await this.notices.showLoader();
    try {
      const reply = await this.plus.loadActivationCodeDetails(this.code);
      void loader.dismiss();
      if (reply.Success && reply.ActivationCode) {
        this.codeDetails.set(reply.ActivationCode);
      } else {
        void this.notices.showAlert('Uh oh!', reply.Message ?? '');
        this.leave();
      }
    } catch (error) {
      void loader.dismiss();
      void this.notices.showAlert(
        'Uh oh!',
        'Seems like, there was an error fetching your activation code details. You can try ' +
          `later or reach us at ${this.global.config.supportEmail}`,
      );
      if (!isUnauthorized(error)) this.leave();
    }
  }

  protected async newApplianceModal(record?: CustomerAsset): Promise<void> {
    const modal = await this.modals.create({
      component: AddNewAppliancePage,
      componentProps: {
        planType: this.codeDetails()?.PlanVariant?.Plan?.Type ?? '',
        editCustomerAsset: record,
      },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<{ customerAsset?: CustomerAsset }>();
    if (data?.customerAsset) this.customerAsset.set(data.customerAsset);
    await modal.onDidDismiss();
    releaseHiddenScreen();
  }

  protected async saveAsset(): Promise<void> {
    const asset = this.customerAsset();
    if (!asset || this.saving()) return;
    // Nothing is sent; the entered appliance stays for the next try.
    if (this.notices.refuseOffline()) return;
    const key = this.saveKey.for({ code: this.code, asset });
    this.saving.set(true);
    const loader = await this.notices.showLoader('Please wait...');
    try {
      const reply = await this.plus.saveCustomerAsset(this.code, asset, key);
      this.saveKey.settle();
      void loader.dismiss();
      if (reply.Success) {
        this.customerAsset.set(undefined);
        await this.loadActivationCodeDetails();
      } else {
        void this.notices.showAlert('Uh oh!', reply.Message ?? '');
      }
    } catch (error) {
      this.saveKey.settle(error);
      void loader.dismiss();
      void this.notices.showAlert(
        '',
        'There was an error adding your appliance. Please try later, additionally you can reach ' +
          `us from feedback in your account settings or write to  ${this.global.config.supportEmail}`,
      );
    } finally {
      this.saving.set(false);
    }
  }

  protected async contactSupport(): Promise<void> {
    const modal = await this.modals.create({
      component: await this.feedbackScreen(),
      componentProps: { activationCodeDetails: this.codeDetails() },
    });
    await modal.present();
  }
}
