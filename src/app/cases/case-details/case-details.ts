import { DatePipe, Location } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  type OnInit,
  signal,
  type Type,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { RefresherCustomEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  arrowBackSharp,
  call,
  camera,
  card,
  checkmarkCircle,
  chevronBack,
  close,
  closeCircle,
  image,
  mailOutline,
  personOutline,
  star,
  timeOutline,
} from 'ionicons/icons';
import { absoluteUrl } from '../../core/api-url';
import { EventService } from '../../core/event.service';
import { Notices } from '../../core/notices';
import { FEEDBACK_SCREEN } from '../../core/seams';
import { TIMESLOT_OPTIONS, bookingWindow, localDay } from '../../shared/booking-days';
import { GlobalService } from '../../core/global.service';
import { SYSTEM_LINKS } from '../../core/platform/system-links';
import { PUSH_MESSAGING } from '../../core/platform/push-messaging';
import { IN_APP_BROWSER, PAGE_BROWSER_OPTIONS } from '../../core/platform/in-app-browser';
import { NETWORK_STATUS } from '../../core/platform/network-status';
import {
  IDEMPOTENCY_HEADER,
  IdempotencyKey,
  IdempotencyKeys,
  wasUnanswered,
} from '../../core/idempotency';
import { CAMERA, type Picture, type PictureSource } from '../../core/platform/camera';
import { FILE_UPLOAD } from '../../core/platform/file-upload';
import { watchPaymentPage } from './payment-page';
import { pictureIdentity, uploadFileName, uploadPercent, uploadReply } from './picture-upload';
import { StarRating } from '../../shared/star-rating/star-rating';
import { CaseService } from '../case.service';
import { caseNotLoaded } from '../load-texts';
import { getStatusColor } from '../case-status';
import type { Case, CaseDetailsReply } from '../records';
import { ActionPanel } from './action-panel';
import { CallPrompt } from './call-prompt';
import { CaseActivity } from './case-activity';
import { CaseBill } from './case-bill';
import { caseView, plusNotice } from './case-view';
import {
  CANCELLATION_OPTIONS,
  type BookAgainPlan,
  bookAgainPlan,
  cancelQuestion,
  helpEntries,
  offersNewPro,
  rescheduleQuestion,
} from './case-actions';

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
    ActionPanel,
    CallPrompt,
    CaseActivity,
    CaseBill,
    DatePipe,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonDatetime,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonProgressBar,
    IonRadio,
    IonRadioGroup,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonTitle,
    IonToolbar,
    StarRating,
  ],
})
export class CaseDetailsPage implements OnInit {
  protected readonly global = inject(GlobalService);
  private readonly cases = inject(CaseService);
  private readonly nav = inject(NavController);
  private readonly location = inject(Location);
  private readonly toasts = inject(ToastController);
  private readonly links = inject(SYSTEM_LINKS);
  private readonly platform = inject(Platform);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly feedbackScreen = inject(FEEDBACK_SCREEN);
  private readonly events = inject(EventService);
  private readonly notices = inject(Notices);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly network = inject(NETWORK_STATUS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly commentKey = new IdempotencyKey();
  // One key per kind of action: a tap again after a reply that never came is answered with
  // what the server did then, instead of doing it twice.
  private readonly rescheduleKey = new IdempotencyKey();
  private readonly cancelKey = new IdempotencyKey();
  private readonly newProKey = new IdempotencyKey();
  private readonly bookAgainKey = new IdempotencyKey();
  private pendingBookAgain: ({ caseId: number } & BookAgainPlan) | null = null;
  /** Per picture chosen, by its content, so choosing it again after a failure stores it once. */
  private readonly pictureKeys = new IdempotencyKeys();
  private readonly camera = inject(CAMERA);
  private readonly fileUpload = inject(FILE_UPLOAD);
  private uploadCount = 0;

  readonly caseId = inject(ActivatedRoute).snapshot.paramMap.get('caseId') ?? '';
  readonly caseDetails = signal<Case | undefined>(undefined);
  protected readonly showCallPopup = signal(false);
  protected readonly showReschedulePopup = signal(false);
  protected readonly showCancellationPopup = signal(false);
  /** The days a case may be moved to, fixed when the screen opens. */
  protected readonly rescheduleBounds = bookingWindow(new Date());
  protected readonly reschedule = signal<{ date: string | null; timeslot: string | null }>({
    date: null,
    timeslot: null,
  });
  protected readonly datePickerOpen = signal(false);
  protected readonly cancellation = signal<{ type: string | null; reason: string | null }>({
    type: null,
    reason: null,
  });
  protected readonly timeslots = TIMESLOT_OPTIONS;
  protected readonly cancellationOptions = CANCELLATION_OPTIONS;
  protected readonly offersNewPro = offersNewPro;
  /** One progress bar per upload under way, in percent. */
  protected readonly uploads = signal<{ id: number; percent: number }[]>([]);
  protected readonly newComment = signal('');
  protected readonly commenting = signal(false);
  /** The picture shown full-screen, if any. */
  protected readonly viewedImage = signal<string | null>(null);

  protected readonly customerNotes = [
    'To pay online, ask your Pro to generate a bill on their partner app.',
    'Get 10% instant cashback for every online transaction.',
    'Get 5% instant cashback for every cash transaction.',
    '₹10 instant cashback every time you rate your Pro.',
  ] as const;

  protected readonly view = computed(() => {
    const c = this.caseDetails();
    return c ? caseView(c) : null;
  });
  protected readonly callPromptShown = computed(
    () => !!this.view()?.canPromptCall && this.showCallPopup(),
  );
  protected readonly backIcon = this.platform.is('android') ? 'arrow-back-sharp' : 'chevron-back';
  protected readonly backText = this.platform.is('ios');
  protected readonly placeholder = PLACEHOLDER_PHOTO;
  protected readonly getStatusColor = getStatusColor;

  constructor() {
    addIcons({
      arrowBackSharp,
      call,
      camera,
      card,
      checkmarkCircle,
      chevronBack,
      close,
      closeCircle,
      image,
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

  /** Loads the case; a refusal keeps what is shown, a failure leaves the screen. */
  async loadCaseDetails(
    showLoader = true,
    refresher?: RefresherCustomEvent['target'],
    { followUp = false } = {},
  ): Promise<void> {
    if (!this.network.online()) {
      void refresher?.complete();
      // A case on screen stays as it is; without one there is nothing to show but the reason.
      if (!this.caseDetails() && !followUp) {
        this.notices.refuseOffline();
        this.goBack();
      }
      return;
    }
    this.lastLoadStarted = Date.now();
    const request = this.cases.loadCaseDetails(this.caseId);
    // Beside the request, never before it: the loader's entry animation would hold it up.
    const loader = showLoader
      ? this.notices.loaderWhile('Loading case details...', 10000)
      : undefined;
    let reply: CaseDetailsReply;
    try {
      reply = await request;
    } catch (error) {
      this.alertNotLoaded();
      // Left meanwhile: going back now would leave the screen the customer went to.
      // A follow-up of a push message keeps the case on screen when it fails.
      if (this.destroyRef.destroyed || followUp) return;
      // A 401 has opened the login screen already; going back now would take it away again.
      if (!(error instanceof HttpErrorResponse && error.status === 401)) this.goBack();
      return;
    } finally {
      loader?.dismiss();
      void refresher?.complete();
    }
    if (!reply.Success) this.alertNotLoaded();
    if (this.destroyRef.destroyed) return;
    const details = reply.Success ? reply.CaseDetails : undefined;
    if (!details) return;
    this.caseDetails.set(details);
    // The subscription notice stays until closed: a follow-up load adds no second one.
    const notice = followUp ? undefined : plusNotice(details);
    if (notice) void this.showPlusToast(notice);
    this.showCallPopup.set(!details.CallInitiated);
  }

  protected refresh(event: RefresherCustomEvent): void {
    void this.loadCaseDetails(false, event.target);
  }

  /** A notice that stays until it is closed; each load of a subscription case adds one. */
  async showPlusToast(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      color: 'blue',
      position: 'top',
      animated: true,
      cssClass: 'plus-notice',
      buttons: [
        { icon: 'close-circle', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } },
      ],
    });
    await toast.present();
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

  protected pickRescheduleDate(value: string | string[] | null | undefined): void {
    if (typeof value === 'string' && value) {
      this.reschedule.update((r) => ({ ...r, date: value.slice(0, 10) }));
    }
  }

  protected pickRescheduleSlot(value: unknown): void {
    if (typeof value === 'string') this.reschedule.update((r) => ({ ...r, timeslot: value }));
  }

  protected pickCancellationType(value: unknown): void {
    this.cancellation.update((c) => ({ ...c, type: typeof value === 'string' ? value : null }));
  }

  protected typeCancellationReason(value: string | null | undefined): void {
    this.cancellation.update((c) => ({ ...c, reason: value ?? '' }));
  }

  /** Asks first; "Yes" closes the panel and moves the case to the chosen day and slot. */
  protected async rescheduleCase(): Promise<void> {
    const c = this.caseDetails();
    const { date, timeslot } = this.reschedule();
    // The picker's day is a local calendar day: read as UTC it would be the day before, west of UTC.
    const day = localDay(date);
    if (!c || !day || !timeslot) return;
    const yes = await this.confirm('Confirm Reschedule?', rescheduleQuestion(day, timeslot), 'Yes');
    if (!yes) return;
    this.showReschedulePopup.set(false);
    const at = day.toISOString();
    const reschedule = () =>
      this.rescheduleKey.send({ id: c.Id, at, timeslot }, (key) =>
        this.cases.rescheduleCase(c.Id, at, timeslot, key),
      );
    await this.notices.run(reschedule, {
      loader: 'Rescheduling case...',
      toast: { header: 'Case rescheduled successfully.', message: null, duration: 2000 },
      onSuccess: () => void this.loadCaseDetails(),
      failed: {
        message:
          'Seems like an error occurred while rescheduling your case. You can try again later.',
      },
    });
  }

  /** Asks first; the panel stays open until the server has cancelled the case. */
  protected async cancelCase(): Promise<void> {
    const c = this.caseDetails();
    if (!c) return;
    const yes = await this.confirm('Confirm Cancel?', cancelQuestion(c), 'Yes cancel my case');
    if (!yes) return;
    const { type, reason } = this.cancellation();
    const cancel = () =>
      this.cancelKey.send({ id: c.Id, type, reason }, (key) =>
        this.cases.cancelCase(c.Id, type, reason, key),
      );
    await this.notices.run(cancel, {
      loader: 'Cancelling case...',
      toast: { header: 'Your case has been cancelled.', message: null, duration: 2000 },
      onSuccess: () => {
        this.showCancellationPopup.set(false);
        this.events.pub_myCasesReload();
        this.goToMyCases();
      },
      failed: {
        message:
          'Seems like an error occurred while cancelling your case. You can try again later.',
      },
    });
  }

  protected async requestNewPro(): Promise<void> {
    const c = this.caseDetails();
    if (!c) return;
    this.showCancellationPopup.set(false);
    const failed = {
      message:
        'Seems like an error occurred while requesting new pro. You can try again or reach out to us at ' +
        this.global.config.supportEmail,
    };
    const request = () => this.newProKey.send(c.Id, (key) => this.cases.requestNewPro(c.Id, key));
    await this.notices.run(request, {
      loader: 'Requesting new pro...',
      onSuccess: () =>
        void this.notices.showAlert(
          'New Pro Assigned',
          'A new pro has been assigned to your case.',
          () => void this.loadCaseDetails(),
        ),
      refused: failed,
      failed,
    });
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
    if (!(await this.confirm('Book Again?', plan.question, 'Yes'))) return;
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
      loader: 'Booking Case...',
      toast: { header: 'Your case has been booked.', message: null, duration: 2000 },
      onSuccess: () => {
        this.events.pub_myCasesReload();
        this.goBack();
      },
      failed: {
        message: 'Seems like an error occurred while booking your case. You can try again later.',
      },
    });
  }

  protected async openSupportOptions(): Promise<void> {
    const c = this.caseDetails();
    if (!c) return;
    const entries = helpEntries(c);
    await this.openSheet({
      header: 'How can we help?',
      cssClass: 'support-options',
      buttons: [
        { text: 'Contact Us', icon: 'mail-outline', handler: () => void this.openFeedback() },
        ...(entries.includes('newPro')
          ? [
              {
                text: 'Request new PRO',
                icon: 'person-outline',
                handler: () => void this.requestNewPro(),
              },
            ]
          : []),
        ...(entries.includes('callVelkin')
          ? [
              {
                text: 'Call Velkin',
                icon: 'call',
                handler: () => {
                  const number = c.Technician?.BusinessAccountNumber;
                  if (number) this.links.dial(number);
                },
              },
            ]
          : []),
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
  }

  /** An action sheet; a second tap while one comes up or is shown stacks no other. */
  private async openSheet(options: ActionSheetOptions): Promise<void> {
    if (this.sheetShown) return;
    this.sheetShown = true;
    const sheet = await this.sheets.create(options);
    void sheet.onWillDismiss().then(() => (this.sheetShown = false));
    await sheet.present();
  }

  private sheetShown = false;

  /** The bill's payment page; its result pages reload the case behind it. */
  protected addPayment(paymentUrl: string): void {
    // Offline the browser would open on a blank page.
    if (this.notices.refuseOffline()) return;
    const session = this.browser.open(paymentUrl, PAGE_BROWSER_OPTIONS);
    const watch = watchPaymentPage(session, () => void this.loadCaseDetails());
    this.destroyRef.onDestroy(() => watch.unsubscribe());
  }

  /** Blanks count: three of them make a comment. The text stays when it is not added. */
  protected async addComment(): Promise<void> {
    const c = this.caseDetails();
    const text = this.newComment();
    if (!c || this.commenting()) return;
    if (text.length < 3) {
      void this.notices.showToast(
        'Invalid Comment',
        'Please enter a valid comment.',
        2000,
        'bottom',
      );
      return;
    }
    const failed = {
      message:
        'Seems like an error occurred while adding your comment. You can always try again later.',
    };
    const key = this.commentKey.for({ c: c.Id, text });
    await this.notices.run(
      async () => {
        try {
          const reply = await this.cases.addCaseComment(c.Id, text, key);
          this.commentKey.settle();
          return reply;
        } catch (error) {
          this.commentKey.settle(error);
          throw error;
        }
      },
      {
        loader: 'Adding comment...',
        busy: this.commenting,
        toast: { header: 'Comment added', message: null, duration: 3000 },
        onSuccess: () => {
          this.newComment.set('');
          void this.loadCaseDetails(false);
        },
        refused: failed,
        failed,
      },
    );
  }

  protected async uploadPicture(): Promise<void> {
    // Said before the camera opens: a picture taken now could not be sent.
    if (this.notices.refuseOffline()) return;
    await this.openSheet({
      header: 'Take picture from',
      cssClass: 'picture-source',
      buttons: [
        { text: 'Camera', icon: 'camera', handler: () => void this.openCamera('camera') },
        { text: 'Gallery', icon: 'image', handler: () => void this.openCamera('photos') },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
  }

  /** A picture the customer backs out of, or one that cannot be read, starts nothing. */
  protected async openCamera(source: PictureSource): Promise<void> {
    const picture = await this.camera.getPictureFile(source, 80).catch((error: unknown) => {
      console.debug('No picture taken.', error);
      return null;
    });
    if (picture) void this.uploadFile(picture);
  }

  /**
   * Sends the picture with a progress bar of its own. The upload is not tied to the screen: a
   * customer who leaves it still gets the picture onto the case. The key belongs to the
   * picture, so choosing it again after a try that got no reply cannot store it twice.
   */
  protected async uploadFile(picture: Picture): Promise<void> {
    const c = this.caseDetails();
    if (!c || this.notices.refuseOffline()) return;
    const id = ++this.uploadCount;
    const setPercent = (percent: number) =>
      this.uploads.update((bars) => bars.map((bar) => (bar.id === id ? { id, percent } : bar)));
    const removeBar = () => this.uploads.update((bars) => bars.filter((bar) => bar.id !== id));
    this.uploads.update((bars) => [...bars, { id, percent: 0 }]);
    const config = this.global.config;
    const headers: Record<string, string> = {
      VLTOKEN: this.global.VLTOKEN ?? '',
      VLINFO: `${config.packageName}|${this.global.appVersion}`,
      cdn: 'true',
    };
    // A picture that cannot be read for its identity still goes, under a key of its own.
    const content = await pictureIdentity(picture.blob).catch(() => `${++this.uploadCount}`);
    const identity = `${c.Id}:${content}`;
    if (config.idempotencyKeys) headers[IDEMPOTENCY_HEADER] = this.pictureKeys.for(identity);
    // One alert for one failure: it says what happened and that the customer may try again.
    const failed = (error?: unknown) => {
      this.pictureKeys.settle(identity, error);
      removeBar();
      void this.notices.showAlert(
        'Error',
        'Seems like an error occurred while sending your file. You can try again later.',
      );
    };
    this.fileUpload
      .upload({
        url: absoluteUrl(this.global.config, '/api/v3/case/uploadimage/1'),
        file: picture.blob,
        fileField: 'file',
        fileName: uploadFileName(picture.mimeType),
        headers,
        fields: { CaseId: String(c.Id) },
      })
      .subscribe({
        next: (event) => {
          if (event.type === 'progress')
            return setPercent(uploadPercent(event.loaded, event.total));
          const reply = uploadReply(event.status, event.body);
          if (!reply) return failed(new HttpErrorResponse({ status: event.status }));
          this.pictureKeys.settle(identity);
          removeBar();
          if (reply.Success) void this.loadCaseDetails(false);
          else void this.notices.showAlert('Uh oh!', reply.Message ?? '');
        },
        error: failed,
      });
  }

  /** Rating from here reloads the case however the rating screen was left. */
  protected async openRatePro(): Promise<void> {
    const c = this.caseDetails();
    if (!c) return;
    const modal = await this.openScreen(
      async () => (await import('../rate-pro/rate-pro')).RateProPage,
      { caseDetails: c },
    );
    if (!modal) return;
    await modal.onDidDismiss();
    void this.loadCaseDetails();
  }

  protected async openFeedback(): Promise<void> {
    await this.openScreen(this.feedbackScreen, { caseDetails: this.caseDetails() });
  }

  /** Presents a modal screen; undefined while another is still on its way. */
  private async openScreen(
    component: () => Promise<Type<unknown>>,
    componentProps: Record<string, unknown>,
  ): Promise<HTMLIonModalElement | undefined> {
    // The screen's code may still be on its way: a second tap meanwhile must not open another.
    if (this.openingScreen) return undefined;
    this.openingScreen = true;
    try {
      const modal = await this.modals.create({ component: await component(), componentProps });
      await modal.present();
      return modal;
    } finally {
      this.openingScreen = false;
    }
  }

  private openingScreen = false;

  /** A yes/no alert; a tap beside it counts as "No". */
  private async confirm(header: string, message: string, yes: string): Promise<boolean> {
    // A second tap on the button behind must not stack a second question.
    if (this.asking) return false;
    this.asking = true;
    try {
      return await this.ask(header, message, yes);
    } finally {
      this.asking = false;
    }
  }

  private asking = false;

  private async ask(header: string, message: string, yes: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: yes, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private alertNotLoaded(): void {
    void this.notices.showAlert('Uh oh!', caseNotLoaded(this.global.config.supportEmail));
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

  private goBack(): void {
    // Opened straight from a link there is nothing in the app to go back to.
    const state = this.location.getState() as { navigationId?: number } | null;
    if ((state?.navigationId ?? 1) > 1) this.nav.back();
    else this.goToMyCases();
  }
}
