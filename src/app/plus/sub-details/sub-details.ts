/*
 * Loads one subscription by the id in the route and derives what its screen shows. The constructor
 * starts the first load and subscribes to the plusCaseBooked event, which repeats it. Each load
 * goes through screenLoad; a successful one writes the sub signal, and otherwise the page is left.
 * Cooldown, notes and open claim are computed from sub, so that single write brings them all up to
 * date.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonText } from '../../core/i18n/back-button-text';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  bookmark,
  checkmark,
  chevronDown,
  chevronForward,
  informationCircleOutline,
  shieldCheckmark,
  shieldOutline,
} from 'ionicons/icons';
import { EventService } from '../../core/event.service';
import { GlobalService } from '../../core/global.service';
import { AppDatePipe } from '../../core/i18n/app-date.pipe';
import { i18nKey, t } from '../../core/i18n/i18n';
import { Notices, alertText } from '../../core/notices';
import { BOOKING, type PlusObject } from '../../core/seams';
import { screenLoad } from '../../core/screen-load';
import { enterAnimationTopBottom } from '../../shared/animations';
import { InrPipe } from '../../shared/inr.pipe';
import { ApplianceRows } from '../appliance-rows';
import { relativeTime } from '../../shared/relative-time';
import { injectLeave, leaveAfterFailedLoad } from '../../core/navigation';
import { cooldownEnd, hasOpenClaim, isCoolingDown, lookupEnum } from '../plus-rules';
import { injectCatalogueEnums } from '../catalogue-enums';
import { PlusService } from '../plus.service';
import type { SubscriptionDetails, SubscriptionReply } from '../records';

/**
 * Each action has a whole sentence of its own instead of a shared one with the action slotted in,
 * so a translation can order its words freely. The keys are the only values cooldownNote accepts,
 * so a new action starts here.
 */
const COOLDOWN_NOTES = {
  'book your services': i18nKey(
    "Your subscription is under a 30 days cooldown period. You'll be able to book your services {when}",
  ),
  'file a claim': i18nKey(
    "Your subscription is under a 30 days cooldown period. You'll be able to file a claim {when}",
  ),
} as const;

/**
 * The waiting-period note: the shared relative-time text already says "in 3 days" (or
 * "tomorrow"), so the sentence stops before its own "in". Hindi puts that phrase mid-sentence,
 * so it is a param of the whole text rather than a tail.
 */
export function cooldownNote(what: keyof typeof COOLDOWN_NOTES, end: Date): string {
  // For an end three days ahead, relativeTime gives "in 3 days" and the English note closes with
  // "book your services in 3 days".
  return t(COOLDOWN_NOTES[what], { when: relativeTime(end) });
}

/** One subscription: validity, cover, appliances, benefits, preventive services and claims. */
@Component({
  selector: 'app-sub-details',
  templateUrl: './sub-details.html',
  styleUrl: './sub-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonText,
    ApplianceRows,
    AppDatePipe,
    InrPipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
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
export class SubDetailsPage {
  /** iOS writes a word beside the back arrow (Ionic's own English "Back" unless given). */
  private readonly global = inject(GlobalService);
  private readonly plus = inject(PlusService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly leave = injectLeave('/tabs/vlplus');
  private readonly booking = inject(BOOKING);

  /**
   * Read once from the snapshot, so every reload asks for the same subscription.
   */
  protected readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /**
   * Undefined until a load succeeds, so whatever derives from it has to cope with that. A later
   * load that fails leaves the earlier value in place.
   */
  protected readonly sub = signal<SubscriptionDetails | undefined>(undefined);
  /**
   * Sets the loader text and the two alerts: failed for a request that breaks, refused for a reply
   * without Success. It must stay below global, since fields are initialised in order and this one
   * reads the support address from the config.
   */
  private readonly subLoad = screenLoad<SubscriptionReply>({
    loader: i18nKey('Loading...'),
    failed: alertText(
      i18nKey(
        'There was an error loading subscription details. You can try later or reach us at {email}',
      ),
      { email: this.global.config.supportEmail },
      '',
    ),
    refused: (reply) => ({ header: '', message: reply.Message ?? '' }),
  });
  protected readonly catalogue = injectCatalogueEnums();
  protected readonly enums = this.catalogue.enums;
  /**
   * The one source of the cooldown end for cooldownEnabled and both notes, so they cannot disagree
   * about the date.
   */
  protected readonly cooldownDate = computed(() => {
    const sub = this.sub();
    return sub ? cooldownEnd(sub) : undefined;
  });
  /**
   * False while nothing is loaded. A computed runs again when a signal it read changes, so the
   * answer follows a new load, not the passing of time.
   */
  protected readonly cooldownEnabled = computed(() => {
    const end = this.cooldownDate();
    return end ? isCoolingDown(end) : false;
  });
  protected readonly hasOpenClaim = computed(() => hasOpenClaim(this.sub()?.Claims));
  protected readonly collapsBenfits = signal(false);
  protected readonly animation = enterAnimationTopBottom;
  protected readonly lookupEnum = lookupEnum;

  /**
   * Phrased as a negative: whatever the lookup gives other than 'ExtendedWarranty' keeps the
   * preventive services on show, a category it cannot name included.
   */
  protected readonly showPreventive = computed(
    () =>
      lookupEnum(this.enums(), 'PlusPlanCategory', this.sub()?.PlanCategory, 'Name') !==
      'ExtendedWarranty',
  );
  /**
   * Built whenever a cooldown end is known, even one already past; whether the wait still applies
   * is for cooldownEnabled to say.
   */
  protected readonly serviceNote = computed(() => {
    const end = this.cooldownDate();
    return end ? cooldownNote('book your services', end) : '';
  });
  protected readonly claimNote = computed(() => {
    const end = this.cooldownDate();
    return end ? cooldownNote('file a claim', end) : '';
  });

  constructor() {
    // ion-icon finds an icon by name among those registered here, so a name newly used in the
    // template has to be added to this list.
    addIcons({
      bookmark,
      checkmark,
      chevronDown,
      chevronForward,
      informationCircleOutline,
      shieldCheckmark,
      shieldOutline,
    });
    // takeUntilDestroyed without an argument works only in an injection context, so this
    // subscription belongs in the constructor. It ends with the page, after which events start no
    // more loads.
    inject(EventService)
      .sub_plusCaseBooked()
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.loadSubscriptionDetails());
    void this.loadSubscriptionDetails();
  }

  /**
   * Serves both the first load and the reloads. The reply is checked inside run, so that its
   * refusal handling sees the corrected Success and not the server's.
   */
  async loadSubscriptionDetails(): Promise<void> {
    // A reply without its subscription has nothing to show: it is answered as a refusal.
    const reply = await this.subLoad.run(async () => {
      const reply = await this.plus.loadSubscriptionDetails(this.id);
      // For example, { Success: true, Subscription: null } becomes a copy with Success false,
      // which leads to the refused alert and then to the else branch below.
      return reply.Success && !reply.Subscription ? { ...reply, Success: false } : reply;
    });
    // The optional chaining also sends a run that yields no reply to the leave branch. The ??
    // turns a null, which the reply type allows, into the undefined that the signal's type
    // expects.
    if (reply?.Success) this.sub.set(reply.Subscription ?? undefined);
    else leaveAfterFailedLoad(this.subLoad, this.leave);
  }

  protected showSumAssuredInfo(): void {
    void this.notices.showAlert(
      i18nKey('Sum Assured'),
      i18nKey(
        'Maximum amount for any one claim and in the aggregate for all claims for which the company will make payment in relation to the Insured Asset.',
      ),
    );
  }

  protected toggleBenefits(): void {
    this.collapsBenfits.update((folded) => !folded);
  }

  /**
   * Only opens the booking and reloads nothing itself; the page refreshes when plusCaseBooked is
   * published.
   */
  async booknow(serviceId: number, plusObject: PlusObject, plusObjectId: number) {
    await this.booking.openBooking(serviceId, { object: plusObject, id: plusObjectId });
  }

  protected openCase(caseId: number): void {
    void this.nav.navigateForward(`/tabs/mycases/case-details/${caseId}`);
  }
}
