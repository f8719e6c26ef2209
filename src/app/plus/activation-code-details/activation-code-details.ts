/*
 * Loads one activation code by the code in the route and lets the customer enter an appliance and
 * save it to that code. The load starts in the constructor and fills codeDetails, from which the
 * status texts and the registered appliances are computed. An entered appliance comes back from a
 * modal and waits in customerAsset as a draft, so nothing is sent until saveAsset runs. A
 * successful save clears the draft and loads the details again, which brings in the new status.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslocoPipe } from '@jsverse/transloco';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonText } from '../../core/i18n/back-button-text';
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
import { AppDatePipe } from '../../core/i18n/app-date.pipe';
import { i18nKey, t } from '../../core/i18n/i18n';
import { IdempotencyKey } from '../../core/idempotency';
import { releaseHiddenScreen } from '../../core/modal';
import { Notices, alertText } from '../../core/notices';
import { FEEDBACK_SCREEN } from '../../core/seams';
import { screenLoad } from '../../core/screen-load';
import { ApplianceRows } from '../appliance-rows';
import { AddNewAppliancePage } from '../add-new-appliance/add-new-appliance';
import { injectLeave, leaveAfterFailedLoad } from '../../core/navigation';
import { lookupEnum } from '../plus-rules';
import { injectCatalogueEnums } from '../catalogue-enums';
import { PlusService } from '../plus.service';
import type { ActivationCodeDetails, ActivationCodeReply, CustomerAsset } from '../records';

/** One activation code: its status and plan, and the appliance registered or to register to it. */
const VERIFICATION_NOTE = i18nKey(
  "We check the invoice and the appliance's details, usually within 2 working days. We will let you know when your plan is active.",
);
const VERIFICATION_NOTE_AFTER_SAVE = i18nKey(
  "Once you save your appliance's details: We check the invoice and the appliance's details, usually within 2 working days. We will let you know when your plan is active.",
);

@Component({
  selector: 'app-activation-code-details',
  templateUrl: './activation-code-details.html',
  styleUrl: './activation-code-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonText,
    ApplianceRows,
    AppDatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
})
export class ActivationCodeDetailsPage {
  /** iOS writes a word beside the back arrow (Ionic's own English "Back" unless given). */
  private readonly global = inject(GlobalService);
  private readonly plus = inject(PlusService);
  private readonly notices = inject(Notices);
  private readonly leave = injectLeave('/tabs/vlplus');
  private readonly modals = inject(ModalController);
  private readonly feedbackScreen = inject(FEEDBACK_SCREEN);

  /**
   * A missing parameter becomes '', which makes the load below leave the screen without a request.
   */
  protected readonly code = inject(ActivatedRoute).snapshot.paramMap.get('code') ?? '';
  protected readonly codeDetails = signal<ActivationCodeDetails | undefined>(undefined);
  protected readonly customerAsset = signal<CustomerAsset | undefined>(undefined);
  private readonly codeLoad = screenLoad<ActivationCodeReply>({
    loader: i18nKey('Loading...'),
    failed: alertText(
      i18nKey(
        'Seems like, there was an error fetching your activation code details. You can try later or reach us at {email}',
      ),
      { email: this.global.config.supportEmail },
    ),
  });
  protected readonly catalogue = injectCatalogueEnums();
  protected readonly enums = this.catalogue.enums;
  protected readonly saving = signal(false);
  /**
   * Kept for the life of the screen, not made anew for each save, so that a repeated try goes
   * through the same object as the first one.
   */
  private readonly saveKey = new IdempotencyKey();

  protected readonly registered = computed(() => this.codeDetails()?.Assets ?? []);
  /**
   * The label is looked up by StatusEnum, the explanation further down by StatusCode. The two
   * tables have different keys, so the fields cannot be swapped.
   */
  protected readonly statusText = computed(() =>
    lookupEnum(this.enums(), 'ActivationStatus', this.codeDetails()?.StatusEnum),
  );
  /** What the customer waits for once the details are in, and for how long. */
  protected readonly nextStep = computed(() => {
    // Undefined until the details are in, which gives null like any status without a note.
    const status = this.codeDetails()?.StatusCode;
    if (status === 'PendingVerification') return t(VERIFICATION_NOTE);
    if (status === 'ReadyToBeActivated') return t(VERIFICATION_NOTE_AFTER_SAVE);
    return null;
  });
  protected readonly explanation = computed(() =>
    lookupEnum(this.enums(), 'ActivationStatusExplanation', this.codeDetails()?.StatusCode),
  );

  constructor() {
    addIcons({ add, pencil });
    // Runs last because the load uses the fields above, and is not awaited because a constructor
    // cannot wait.
    void this.loadActivationCodeDetails();
  }

  async loadActivationCodeDetails(): Promise<void> {
    if (!this.code) {
      this.leave();
      return;
    }
    // A reply without its code has nothing to show: it is answered as a refusal.
    const reply = await this.codeLoad.run(async () => {
      const reply = await this.plus.loadActivationCodeDetails(this.code);
      return reply.Success && !reply.ActivationCode ? { ...reply, Success: false } : reply;
    });
    // No reply at all and a refusal take the same way out. codeDetails is not touched then, so
    // details from an earlier load stay in place.
    if (reply?.Success) this.codeDetails.set(reply.ActivationCode ?? undefined);
    else leaveAfterFailedLoad(this.codeLoad, this.leave);
  }

  /**
   * Without a record the form starts empty; with one it opens for editing that record. Closing the
   * form without a result leaves the current draft as it was.
   */
  protected async newApplianceModal(record?: CustomerAsset): Promise<void> {
    const modal = await this.modals.create({
      component: AddNewAppliancePage,
      componentProps: {
        planType: this.codeDetails()?.PlanVariant?.Plan?.Type ?? '',
        editCustomerAsset: record,
      },
    });
    await modal.present();
    // This resolves when the modal starts to close, so the draft is already set while the closing
    // animation runs.
    const { data } = await modal.onWillDismiss<{ customerAsset?: CustomerAsset }>();
    if (data?.customerAsset) this.customerAsset.set(data.customerAsset);
    // The hidden screen is released only after the modal is fully gone, which is later than the
    // dismissal awaited above.
    await modal.onDidDismiss();
    releaseHiddenScreen();
  }

  protected async saveAsset(): Promise<void> {
    const asset = this.customerAsset();
    // The same saving signal is handed to the run below as its busy flag, so a second tap during a
    // save does nothing.
    if (!asset || this.saving()) return;
    // Offline nothing is sent; the entered appliance stays for the next try.
    await this.notices.run(
      () =>
        this.saveKey.send({ code: this.code, asset }, (key) =>
          this.plus.saveCustomerAsset(this.code, asset, key),
        ),
      {
        loader: i18nKey('Please wait...'),
        busy: this.saving,
        onSuccess: async () => {
          // Cleared before the reload, so the appliance is not held as a draft once the new
          // details list it as registered. A failed save does not come through here and keeps the
          // draft.
          this.customerAsset.set(undefined);
          await this.loadActivationCodeDetails();
        },
        failed: {
          header: '',
          message: t(
            'There was an error adding your appliance. Please try later, additionally you can reach us from feedback in your account settings or write to  {email}',
            { email: this.global.config.supportEmail },
          ),
        },
      },
    );
  }

  protected async contactSupport(): Promise<void> {
    // The injected function yields the feedback component as a promise, so it is fetched only when
    // the customer asks for it. The details go along as they are at that moment.
    const modal = await this.modals.create({
      component: await this.feedbackScreen(),
      componentProps: { activationCodeDetails: this.codeDetails() },
    });
    await modal.present();
  }
}
