import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslocoPipe } from '@jsverse/transloco';
import type { RefresherCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Drafts } from '../../core/drafts';
import { EventService } from '../../core/event.service';
import { IdempotencyKey } from '../../core/idempotency';
import { GlobalService } from '../../core/global.service';
import { AppDatePipe } from '../../core/i18n/app-date.pipe';
import { i18nKey, t } from '../../core/i18n/i18n';
import { Notices } from '../../core/notices';
import { NETWORK_STATUS } from '../../core/platform/network-status';
import { progressively } from '../../core/progressive';
import { screenLoad } from '../../core/screen-load';
import { getCertificateNumber, getStatusColor } from '../plus-rules';
import { PlusService } from '../plus.service';
import type {
  ActivationCodeSummary,
  PlusData,
  PlusDataReply,
  SubscriptionSummary,
} from '../records';

const MIN_CODE_LENGTH = 5;
/** Rows of each list drawn at first; later frames draw as many as their time allows. */
const ROWS_PER_FRAME = 4;
/** Where the code box keeps a code that was not redeemed. */
const CODE_DRAFT = 'redeem-code';

/** The Velkin Plus tab: the customer's activation codes and subscriptions, and code redemption. */
@Component({
  selector: 'app-velkin-plus',
  templateUrl: './velkin-plus.html',
  styleUrl: './velkin-plus.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppDatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
})
export class VelkinPlusPage {
  protected readonly global = inject(GlobalService);
  private readonly plus = inject(PlusService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly notices = inject(Notices);
  private readonly drafts = inject(Drafts);

  private readonly plusLoad = screenLoad<PlusDataReply>({
    loader: i18nKey('Loading...'),
    failed: {
      message: i18nKey(
        'Seems like an error occurred while fetching your data. You can try refreshing or later',
      ),
    },
    refused: (reply) => ({ header: i18nKey('Hey!'), message: reply.Message ?? '' }),
    // Offline nothing is sent and the tab says so in place; it loads once the network is back.
    offlineAlert: false,
  });
  protected readonly plusData = computed<PlusData | undefined>(() => {
    const reply = this.plusLoad.reply();
    return reply ? (reply.Data ?? {}) : undefined;
  });
  // A customer with many codes and subscriptions: each Ionic item sets itself up as it is
  // attached, so the lists are drawn a few rows a frame rather than in one long task.
  protected readonly codes = progressively(
    computed(() => this.plusData()?.ActivationCodes ?? []),
    ROWS_PER_FRAME,
  );
  protected readonly subscriptions = progressively(
    computed(() => this.plusData()?.Subscriptions ?? []),
    ROWS_PER_FRAME,
  );
  protected readonly hasCodes = computed(() => (this.plusData()?.ActivationCodes?.length ?? 0) > 0);
  protected readonly hasSubs = computed(() => (this.plusData()?.Subscriptions?.length ?? 0) > 0);
  protected readonly getCertificateNumber = getCertificateNumber;
  protected readonly getStatusColor = getStatusColor;

  protected readonly network = inject(NETWORK_STATUS);
  /** The newest load was refused, failed or held back offline. */
  protected readonly loadFailed = computed(() =>
    ['refused', 'failed', 'offline'].includes(this.plusLoad.state()),
  );
  protected readonly redeeming = signal(false);

  constructor() {
    addIcons({ add });
    const events = inject(EventService);
    const timers = new Set<ReturnType<typeof setTimeout>>();
    inject(DestroyRef).onDestroy(() => timers.forEach(clearTimeout));

    // A reload straight onto this tab may still be restoring the session.
    void this.global.sessionRestored().then(() => {
      if (this.global.isLoggedIn) void this.loadPlusData();
    });

    events
      .sub_userLoggedIn()
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          void this.loadPlusData();
        }, 100);
        timers.add(timer);
      });
    events
      .sub_activationCodeCreated()
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.loadPlusData());
    // The next customer to sign in on this phone must never see the last one's codes, not even
    // while their own are loading or when that load fails.
    events
      .sub_userLoggedOut()
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.plusLoad.clear());
  }

  private shownBefore = false;

  /**
   * Back on the tab (from a code's screen, another tab), the codes are loaded again without a
   * loader: a status changes on the server, and the customer should not have to pull for it.
   */
  ionViewWillEnter(): void {
    if (this.shownBefore && this.global.isLoggedIn)
      void this.plusLoad.run(() => this.plus.loadPlusDataForUser(), { quiet: true });
    this.shownBefore = true;
  }

  protected refresh(event: RefresherCustomEvent): void {
    void this.loadPlusData(event.target);
  }

  async loadPlusData(refresher?: { complete(): Promise<void> }): Promise<void> {
    if (this.global.isLoggedIn) await this.plusLoad.run(() => this.plus.loadPlusDataForUser());
    void refresher?.complete();
  }

  protected async showCodeRedemptionAlert(): Promise<void> {
    if (!this.global.isLoggedIn) {
      void this.notices.showToast(null, i18nKey('Please login to continue'));
      void this.nav.navigateForward('/login');
      return;
    }
    const alert = await this.alerts.create({
      header: t('Enter Code'),
      message: t('Please enter the activation code below'),
      inputs: [
        {
          name: 'activationCode',
          type: 'text',
          label: t('Activation Code'),
          placeholder: t('Activation Code'),
          attributes: { 'aria-label': t('Activation Code'), autocapitalize: 'characters' },
          // The code of a try that was refused or failed, for the next one.
          value: this.drafts.get<string>(CODE_DRAFT) ?? '',
        },
      ],
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        {
          text: t('Redeem'),
          handler: (values: { activationCode?: string }) => {
            const code = values.activationCode ?? '';
            if (code.length < MIN_CODE_LENGTH) {
              void this.notices.showToast(i18nKey('This is not a valid code.'), '');
              return false;
            }
            this.drafts.keep(CODE_DRAFT, code);
            // Nothing can be sent: the box stays open with the code.
            if (this.notices.refuseOffline()) return false;
            void this.redeemCode(code);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  // The same code typed again after a reply that never came is answered with that reply.
  private readonly redeemKey = new IdempotencyKey();

  async redeemCode(code: string): Promise<void> {
    await this.notices.run(
      () => this.redeemKey.send(code, (key) => this.plus.redeemActivationCode(code, key)),
      {
        loader: i18nKey('Please wait...'),
        busy: this.redeeming,
        toast: {
          header: '',
          message: i18nKey(
            'The code has been added to your account. You can now proceed to activate it.',
          ),
        },
        onSuccess: () => {
          this.drafts.forget(CODE_DRAFT);
          void this.loadPlusData();
        },
        refused: (reply) => ({ header: '', message: reply.Message ?? '' }),
        failed: {
          header: '',
          message: t(
            'Seems like an error occurred. You can try later or reach us out from your account tab or write to us at {email}',
            { email: this.global.config.supportEmail },
          ),
        },
      },
    );
  }

  /** "Try again": offline it says so, as every action that needs the network does. */
  protected retry(): void {
    void this.plusLoad.retry();
  }

  protected explore(): void {
    void this.nav.navigateForward('/tabs/home/plus-category');
  }

  protected openCode(code: ActivationCodeSummary): void {
    void this.nav.navigateForward(
      `/tabs/vlplus/activation-code-details/${encodeURIComponent(code.Code)}`,
    );
  }

  protected openSubscription(sub: SubscriptionSummary): void {
    void this.nav.navigateForward(`/tabs/vlplus/sub-details/${sub.Id}`);
  }
}
