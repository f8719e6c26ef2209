import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  type OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { RefresherCustomEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import {
  arrowBackSharp,
  call,
  checkmarkCircle,
  chevronBack,
  close,
  closeCircle,
  mailOutline,
  personOutline,
  star,
  timeOutline,
} from 'ionicons/icons';
import { EventService } from '../../core/event.service';
import { GlobalService } from '../../core/global.service';
import { IdempotencyKey, wasUnanswered } from '../../core/idempotency';
import { injectLeave, isUnauthorized } from '../../core/navigation';
import { AppDatePipe } from '../../core/i18n/app-date.pipe';
import { i18nKey, t } from '../../core/i18n/i18n';
import { Notices } from '../../core/notices';
import { Overlays } from '../../core/overlays';
import { SYSTEM_LINKS } from '../../core/platform/system-links';
import { PUSH_MESSAGING } from '../../core/platform/push-messaging';
import { screenLoad } from '../../core/screen-load';
import { FEEDBACK_SCREEN } from '../../core/seams';
import { StarRating } from '../../shared/star-rating/star-rating';
import { CaseService } from '../case.service';
import { caseNotLoaded } from '../load-texts';
import { billDue, statusChip } from '../case-status';
import type { Case, CaseDetailsReply } from '../records';
import { CallPrompt, ClosedCallPrompts } from './call-prompt';
import { CasePayment } from './case-payment';
import { CaseActivity } from './case-activity';
import { CaseBill } from './case-bill';
import { CaseChanges } from './case-changes';
import { CaseComments } from './case-comments';
import { CasePictures } from './case-pictures';
import { caseView, plusNotice } from './case-view';
import { type BookAgainPlan, bookAgainPlan, helpEntries } from './case-actions';

export const PLACEHOLDER_PHOTO = 'assets/images/placeholder1.jpg';

/** How long a push message about the case waits for a load of the customer's own to start. */
const PUSH_SETTLE_MS = 1000;

/** One case with everything the server tells about it, and the actions that fit its state. */
@Component({
  selector: 'app-case-details',
  templateUrl: './case-details.html',
  styleUrl: './case-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppDatePipe,
    CallPrompt,
    CaseActivity,
    CaseBill,
    CaseChanges,
    CaseComments,
    CasePictures,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    StarRating,
    TranslocoPipe,
  ],
  // One set of guards for the screen and its parts: a sheet of one stops a sheet of another.
  // Paying is the screen's: the bill that offers it moves on the screen once it is paid.
  providers: [Overlays, CasePayment],
})
export class CaseDetailsPage implements OnInit {
  protected readonly global = inject(GlobalService);
  private readonly cases = inject(CaseService);
  private readonly closedPrompts = inject(ClosedCallPrompts);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly links = inject(SYSTEM_LINKS);
  private readonly overlays = inject(Overlays);
  private readonly feedbackScreen = inject(FEEDBACK_SCREEN);
  private readonly events = inject(EventService);
  private readonly notices = inject(Notices);
  private readonly destroyRef = inject(DestroyRef);
  private readonly leave = injectLeave('/tabs/mycases');
  private readonly bookAgainKey = new IdempotencyKey();
  private pendingBookAgain: ({ caseId: number } & BookAgainPlan) | null = null;
  private readonly changes = viewChild.required(CaseChanges);

  // A failed or refused load says so; a failure also leaves the screen (see loadCaseDetails).
  private readonly load = screenLoad<CaseDetailsReply>({
    loader: i18nKey('Loading case details...'),
    loaderDuration: 10000,
    failed: caseNotLoaded(this.global.config.supportEmail),
    refused: caseNotLoaded(this.global.config.supportEmail),
    offlineAlert: false,
  });

  readonly caseId = inject(ActivatedRoute).snapshot.paramMap.get('caseId') ?? '';
  readonly caseDetails = signal<Case | undefined>(undefined);
  protected readonly showCallPopup = signal(false);
  protected readonly showReschedulePopup = signal(false);
  protected readonly showCancellationPopup = signal(false);

  protected readonly customerNotes = [
    i18nKey('To pay online, ask your Pro to generate a bill on their partner app.'),
    i18nKey('Get 10% instant cashback for every online transaction.'),
    i18nKey('Get 5% instant cashback for every cash transaction.'),
    i18nKey('₹10 instant cashback every time you rate your Pro.'),
  ] as const;

  protected readonly view = computed(() => {
    const c = this.caseDetails();
    return c ? caseView(c) : null;
  });
  protected readonly callPromptShown = computed(
    () => !!this.view()?.canPromptCall && this.showCallPopup(),
  );
  private readonly platform = inject(Platform);
  protected readonly backIcon = this.platform.is('android') ? 'arrow-back-sharp' : 'chevron-back';
  protected readonly backText = this.platform.is('ios');
  protected readonly placeholder = PLACEHOLDER_PHOTO;
  protected readonly statusChip = statusChip;
  /** A bill is waiting: the bill and its Pay Now move up under the case's head. */
  protected readonly billWaiting = computed(() => {
    const c = this.caseDetails();
    return !!c && billDue(c) !== null;
  });

  constructor() {
    addIcons({
      arrowBackSharp,
      call,
      checkmarkCircle,
      chevronBack,
      close,
      closeCircle,
      mailOutline,
      personOutline,
      star,
      timeOutline,
    });
  }

  ngOnInit(): void {
    void this.loadCaseDetails();
  }

  /**
   * A message about this case means it has moved on (a Pro, a bill, a payment): the screen
   * follows without a pull. A tapped one opens the case anew, so it needs nothing here.
   */
  private readonly followPushes = inject(PUSH_MESSAGING)
    .messages()
    .pipe(takeUntilDestroyed())
    .subscribe((message) => {
      if (message.tap || message.caseId !== this.caseId || !this.caseDetails()) return;
      // The customer's own actions send messages too (a reschedule does) and reload the case
      // themselves: a load started soon after the message makes this one needless.
      const arrived = Date.now();
      clearTimeout(this.pushReload);
      this.pushReload = setTimeout(() => {
        if (this.destroyRef.destroyed || this.lastLoadStarted >= arrived) return;
        void this.loadCaseDetails(false, undefined, { followUp: true });
      }, PUSH_SETTLE_MS);
    });
  private pushReload?: ReturnType<typeof setTimeout>;
  private readonly stopPushReload = this.destroyRef.onDestroy(() => clearTimeout(this.pushReload));
  private lastLoadStarted = 0;

  /**
   * Loads the case; only the newest load is shown. A refusal keeps what is shown, a failure
   * leaves the screen, and offline a case on screen stays as it is.
   */
  async loadCaseDetails(
    showLoader = true,
    refresher?: RefresherCustomEvent['target'],
    { followUp = false } = {},
  ): Promise<void> {
    let sent = false;
    let failure: unknown;
    this.lastLoadStarted = Date.now();
    const reply = await this.load
      .run(
        () => {
          sent = true;
          return this.cases.loadCaseDetails(this.caseId).catch((error: unknown) => {
            failure = error;
            throw error;
          });
        },
        { quiet: !showLoader },
      )
      .finally(() => void refresher?.complete());
    if (this.destroyRef.destroyed) return;
    if (!reply) {
      // A follow-up of a push message keeps the case on screen when it fails; so does being
      // offline with a case shown. Without one there is nothing to show but the reason.
      if (followUp) return;
      if (!sent && this.load.state() === 'offline' && !this.caseDetails()) {
        this.notices.refuseOffline();
        this.leave();
      }
      // A 401 has opened the login screen already; going back now would take it away again.
      // A load that became stale meanwhile leaves it to the newer one.
      if (failure !== undefined && this.load.state() === 'failed' && !isUnauthorized(failure)) {
        this.leave();
      }
      return;
    }
    const details = reply.Success ? reply.CaseDetails : undefined;
    if (!details) return;
    this.caseDetails.set(details);
    // The subscription notice stays until closed: a follow-up load adds no second one.
    const notice = followUp ? undefined : plusNotice(details);
    if (notice) void this.showPlusToast(notice);
    this.showCallPopup.set(!details.CallInitiated && !this.closedPrompts.isClosed(details.Id));
  }

  protected refresh(event: RefresherCustomEvent): void {
    void this.loadCaseDetails(false, event.target);
  }

  /** Reloads after a change from one of the screen's parts, quietly when asked. */
  protected reload(quiet = false): void {
    void this.loadCaseDetails(!quiet);
  }

  /** A notice that stays until it is closed; each load of a subscription case adds one. */
  async showPlusToast(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message: t(message),
      color: 'blue',
      position: 'top',
      animated: true,
      cssClass: 'plus-notice',
      buttons: [
        { icon: 'close-circle', role: 'cancel', htmlAttributes: { 'aria-label': t('Close') } },
      ],
    });
    await toast.present();
  }

  /** Closed with "×": it stays closed for this case on every reload while the app runs. */
  protected closeCallPrompt(caseId: number): void {
    this.closedPrompts.close(caseId);
    this.showCallPopup.set(false);
  }

  /** Logs the call without waiting and hands the Pro's number to the dialler. */
  protected callPro(fromPrompt = false): void {
    const c = this.caseDetails();
    const number = c?.Technician?.MobileNumber;
    if (!c || !number) return;
    this.cases.logCallAction(c.Id);
    this.links.dial(number);
    if (fromPrompt) this.showCallPopup.set(false);
  }

  /** The same service at the same address, this afternoon before 8 am and tomorrow's after. */
  protected async bookAgain(): Promise<void> {
    const c = this.caseDetails();
    const fresh = c ? bookAgainPlan(c, new Date()) : null;
    if (!c || !fresh) return;
    // The request carries the time of the tap: a retry after a reply that never came sends the
    // very same one (the same day's question), so that its key gets what the server did then.
    const pending = this.pendingBookAgain;
    const plan =
      pending?.caseId === c.Id && pending.question === fresh.question
        ? pending
        : { caseId: c.Id, ...fresh };
    const question = t(plan.ask.key, plan.ask.params);
    if (!(await this.overlays.confirm(i18nKey('Book Again?'), question, i18nKey('Yes')))) return;
    const book = async () => {
      this.pendingBookAgain = plan;
      try {
        const reply = await this.bookAgainKey.send(plan.request, (key) =>
          this.cases.bookNewCase(plan.request, key),
        );
        this.pendingBookAgain = null;
        return reply;
      } catch (error) {
        if (!wasUnanswered(error)) this.pendingBookAgain = null;
        throw error;
      }
    };
    await this.notices.run(book, {
      loader: i18nKey('Booking Case...'),
      toast: { header: i18nKey('Your case has been booked.'), message: null, duration: 2000 },
      onSuccess: () => {
        this.events.pub_myCasesReload();
        this.leave();
      },
      failed: {
        message: i18nKey(
          'Seems like an error occurred while booking your case. You can try again later.',
        ),
      },
    });
  }

  protected async openSupportOptions(): Promise<void> {
    const c = this.caseDetails();
    if (!c) return;
    const entries = helpEntries(c);
    await this.overlays.openSheet({
      header: t('How can we help?'),
      cssClass: 'support-options',
      buttons: [
        { text: t('Contact Us'), icon: 'mail-outline', handler: () => void this.openFeedback() },
        ...(entries.includes('newPro')
          ? [
              {
                text: t('Request new PRO'),
                icon: 'person-outline',
                handler: () => void this.changes().requestNewPro(),
              },
            ]
          : []),
        ...(entries.includes('callVelkin')
          ? [
              {
                text: t('Call Velkin'),
                icon: 'call',
                handler: () => {
                  const number = c.Technician?.BusinessAccountNumber;
                  if (number) this.links.dial(number);
                },
              },
            ]
          : []),
        { text: t('Cancel'), icon: 'close', role: 'cancel' },
      ],
    });
  }

  /** Rating from here reloads the case however the rating screen was left. */
  protected async openRatePro(): Promise<void> {
    const c = this.caseDetails();
    if (!c) return;
    const modal = await this.overlays.openScreen(
      async () => (await import('../rate-pro/rate-pro')).RateProPage,
      { caseDetails: c },
    );
    if (!modal) return;
    await modal.onDidDismiss();
    void this.loadCaseDetails();
  }

  protected async openFeedback(): Promise<void> {
    await this.overlays.openScreen(this.feedbackScreen, { caseDetails: this.caseDetails() });
  }

  protected goToMyCases(): void {
    void this.nav.navigateBack('/tabs/mycases');
  }

  protected serviceIcon(c: Case): string | null {
    const path = c.ServiceTypeOption?.ServiceType?.IconUrl;
    return path ? this.global.url + path : null;
  }

  protected proPhoto(c: Case): string {
    return c.Technician?.ProfileImageURL || PLACEHOLDER_PHOTO;
  }
}
