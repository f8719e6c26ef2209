import { DatePipe, Location } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  type OnInit,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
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
  closeCircle,
  star,
  timeOutline,
} from 'ionicons/icons';
import { GlobalService } from '../../core/global.service';
import { SYSTEM_LINKS } from '../../core/platform/system-links';
import { StarRating } from '../../shared/star-rating/star-rating';
import { CaseService } from '../case.service';
import { getStatusColor } from '../case-status';
import type { Case, CaseDetailsReply } from '../records';
import { CallPrompt } from './call-prompt';
import { CaseActivity } from './case-activity';
import { CaseBill } from './case-bill';
import { caseView, plusNotice } from './case-view';

export const PLACEHOLDER_PHOTO = 'assets/images/placeholder1.jpg';

/** One case with everything the server tells about it, and the actions that fit its state. */
@Component({
  selector: 'app-case-details',
  templateUrl: './case-details.html',
  styleUrl: './case-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CallPrompt,
    CaseActivity,
    CaseBill,
    DatePipe,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonModal,
    IonRefresher,
    IonRefresherContent,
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

  readonly caseId = inject(ActivatedRoute).snapshot.paramMap.get('caseId') ?? '';
  readonly caseDetails = signal<Case | undefined>(undefined);
  readonly showCallPopup = signal(false);
  readonly showReschedulePopup = signal(false);
  readonly showCancellationPopup = signal(false);
  /** The picture shown full-screen, if any. */
  protected readonly viewedImage = signal<string | null>(null);

  readonly customerNotes = [
    'To pay online, ask your Pro to generate a bill on their partner app.',
    'Get 10% instant cashback for every online transaction.',
    'Get 5% instant cashback for every cash transaction.',
    '₹10 instant cashback everytime your rate your Pro.',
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
      closeCircle,
      star,
      timeOutline,
    });
  }

  ngOnInit(): void {
    void this.loadCaseDetails();
  }

  /** Loads the case; a refusal keeps what is shown, a failure leaves the screen. */
  async loadCaseDetails(
    showLoader = true,
    refresher?: RefresherCustomEvent['target'],
  ): Promise<void> {
    const loader = await this.global.showLoader('Loading case details...', 10000, showLoader);
    let reply: CaseDetailsReply;
    try {
      reply = await this.cases.loadCaseDetails(this.caseId);
    } catch (error) {
      // A 401 has opened the login screen already; going back now would take it away again.
      if (!(error instanceof HttpErrorResponse && error.status === 401)) this.goBack();
      return;
    } finally {
      void loader.dismiss();
      void refresher?.complete();
    }
    const details = reply.Success ? reply.CaseDetails : undefined;
    if (!details) return;
    this.caseDetails.set(details);
    const notice = plusNotice(details);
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
  callPro(fromPrompt = false): void {
    const c = this.caseDetails();
    const number = c?.Technician?.MobileNumber;
    if (!c || !number) return;
    this.cases.logCallAction(c.Id);
    this.links.dial(number);
    if (fromPrompt) this.showCallPopup.set(false);
  }

  goToMyCases(): void {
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
