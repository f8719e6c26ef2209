/*
 * Shows one plan and sells it through a payment page in the in-app browser. The constructor takes
 * the plan from the navigation state, loads it by id, or reports an error and leaves. choosePrice
 * fills the planVariant signal, which buyPlan needs before it opens the browser. The browser's
 * events then drive the rest: a message is held for OUTCOME_WAIT and judged by outcome, while an
 * exit just frees the session. The session field allows one payment page at a time, and both it
 * and the waiting timers are cleaned up when the screen is destroyed.
 */
import { Location } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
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
import { caretDown, checkmark } from 'ionicons/icons';
import { register as registerSwiper } from 'swiper/element/bundle';
import { EventService } from '../../core/event.service';
import { GlobalService } from '../../core/global.service';
import { i18nKey, t } from '../../core/i18n/i18n';
import { Notices, UH_OH } from '../../core/notices';
import { screenLoad } from '../../core/screen-load';
import { IN_APP_BROWSER, type InAppBrowserSession } from '../../core/platform/in-app-browser';
import { goBackOr } from '../../core/navigation';
import { Overlays } from '../../core/overlays';
import { plainPrice } from '../plus-rules';
import { PlusService } from '../plus.service';
import type { Plan, PlanReply, PlanVariant, PurchaseOutcome } from '../records';

// Defines Swiper's custom elements once, when the module loads. The component's
// CUSTOM_ELEMENTS_SCHEMA lets a template use such tags without Angular rejecting them.
registerSwiper();

const DEFAULT_ERROR = i18nKey(
  "We're unable to load plan details right now. You can always try again.",
);
/** How long the payment page's own outcome stays on screen before the app takes over. */
const OUTCOME_WAIT = 3000;

/** What the plan list or a home offer hands over: the whole plan, or its id to load it by. */
interface PlanState {
  plan?: Plan;
  planId?: number | string;
}

/** One plan: its pictures and benefits, the price band the customer picks, and the purchase. */
@Component({
  selector: 'app-plan-details',
  templateUrl: './plan-details.html',
  styleUrl: './plan-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    BackButtonText,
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
export class PlanDetailsPage {
  /** iOS writes a word beside the back arrow (Ionic's own English "Back" unless given). */
  private readonly global = inject(GlobalService);
  private readonly plus = inject(PlusService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly location = inject(Location);
  private readonly destroyRef = inject(DestroyRef);
  private readonly events = inject(EventService);
  private readonly overlays = new Overlays();
  private readonly browser = inject(IN_APP_BROWSER);

  protected readonly plan = signal<Plan | undefined>(undefined);
  /**
   * Undefined until a band is picked. A failed payment leaves it alone, so the customer can buy
   * again without choosing anew.
   */
  protected readonly planVariant = signal<PlanVariant | undefined>(undefined);
  protected readonly plainPrice = plainPrice;

  /**
   * An arrow function, because it is passed around as a bare callback and must keep its `this`. It
   * has to be declared before planLoad, whose options read it while the fields are being
   * initialised.
   */
  private readonly backFromPlan = () => goBackOr(this.nav, this.location, '/tabs/home');
  private readonly planLoad = screenLoad<PlanReply>({
    loader: i18nKey('Loading...'),
    failed: { message: DEFAULT_ERROR, then: this.backFromPlan },
    // `||` rather than `??`, so an empty Message also falls back to the default text.
    refused: (reply) => ({ message: reply.Message || DEFAULT_ERROR, then: this.backFromPlan }),
  });

  /**
   * The payment page now open, or undefined. It doubles as the lock that makes buyPlan ignore a
   * second tap.
   */
  private session: InAppBrowserSession | undefined;
  /**
   * Outcomes still waiting to be acted on, kept so that they can be cancelled on destroy.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ caretDown, checkmark });
    // Cancelling the timers keeps a destroyed screen from raising alerts or navigating, and
    // closing the session keeps the payment page from outliving the screen that listens to it.
    inject(DestroyRef).onDestroy(() => {
      this.timers.forEach(clearTimeout);
      this.session?.close();
    });
    const router = inject(Router);
    // The router's current navigation exists only while navigating, so it is read here in the
    // constructor. Otherwise the state stored in the browser history serves, and an empty object
    // stands in when that is null.
    const state = (router.currentNavigation()?.extras.state ??
      this.location.getState() ??
      {}) as PlanState;
    // A whole plan wins over an id. The id is compared with undefined, null and '' one by one
    // instead of by truthiness, so an id of 0 would still be loaded.
    if (state.plan) this.plan.set(state.plan);
    else if (state.planId !== undefined && state.planId !== null && state.planId !== '')
      void this.loadPlan(state.planId);
    else this.showErrorAndExit();
  }

  private async loadPlan(planId: number | string): Promise<void> {
    // A reply without its plan has nothing to show: it is answered as a refusal.
    const reply = await this.planLoad.run(async () => {
      const reply = await this.plus.loadPlusPlanDetails(planId);
      return reply.Success && !reply.Plan ? { ...reply, Success: false } : reply;
    });
    if (reply?.Success && reply.Plan) this.plan.set(reply.Plan);
  }

  /**
   * Leaving hangs on the alert's callback, so the customer reads the message before the screen
   * goes.
   */
  showErrorAndExit(message = DEFAULT_ERROR): void {
    // Left meanwhile: nothing to say, and going back would leave the screen the customer went to.
    if (this.destroyRef.destroyed) return;
    void this.notices.showAlert(UH_OH, message, this.backFromPlan);
  }

  /**
   * Offers one button per band and marks the current one by comparing ids. Cancel has no handler,
   * so it keeps the earlier choice; a plan without variants shows Cancel alone.
   */
  protected async choosePrice(): Promise<void> {
    const variants = this.plan()?.PlanVariants ?? [];
    await this.overlays.openSheet({
      header: t('How much did you pay for your appliance?'),
      buttons: [
        ...variants.map((variant) => ({
          text: variant.Name,
          cssClass: variant.Id === this.planVariant()?.Id ? 'chosen' : undefined,
          handler: () => this.planVariant.set(variant),
        })),
        { text: t('Cancel'), role: 'cancel' },
      ],
    });
  }

  /**
   * Each check returns before the browser opens, in this order: a band is chosen, the customer is
   * logged in, no payment page is open, the network is there.
   */
  protected buyPlan(): void {
    const variant = this.planVariant();
    if (!variant) {
      void this.notices.showAlert(
        null,
        i18nKey('Before you can buy, please tell us how much did your appliacnce cost'),
      );
      return;
    }
    // The page buys for the signed-in customer; without one it could only refuse.
    if (!this.global.isLoggedIn || !this.global.VLUSER) {
      void this.notices.showToast(null, i18nKey('Please login to continue'));
      void this.nav.navigateForward('/login');
      return;
    }
    // One payment page at a time: a second tap while it is open does nothing.
    if (this.session) return;
    // Offline the browser would open on a blank page.
    if (this.notices.refuseOffline()) return;
    const session = this.browser.open(this.plus.planPurchaseUrl(variant.Id), {
      target: '_blank',
      location: false,
      hardwareBack: false,
    });
    // Set before subscribing, so that an event arriving at once already finds this session as the
    // current one.
    this.session = session;
    session.events.subscribe({
      next: (event) => {
        // The session is captured here, so the outcome closes the browser it came from. An exit
        // during the wait does not cancel the timer: the outcome is still announced.
        if (event.type === 'message') this.later(() => this.outcome(session, event.data));
        // A late exit from an earlier browser must not release the lock held by a newer one, hence
        // the comparison.
        if (event.type === 'exit' && this.session === session) this.session = undefined;
      },
      // Frees the lock as well when the stream ends without an exit event.
      complete: () => {
        if (this.session === session) this.session = undefined;
      },
    });
  }

  /**
   * Runs the work after OUTCOME_WAIT. The timer leaves the set before the work starts, so the set
   * holds pending timers only.
   */
  private later(work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, OUTCOME_WAIT);
    this.timers.add(timer);
  }

  /**
   * Closes the browser first, so that the alert is not hidden behind it, and frees the lock
   * without relying on an exit event. After a failure buyPlan can therefore open a new page
   * straight away.
   */
  private outcome(session: InAppBrowserSession, data: unknown): void {
    session.close();
    if (this.session === session) this.session = undefined;
    const message = readOutcome(data);
    // Strictly the boolean: { success: 'true' } ends in "Payment Failed", as does a message that
    // could not be read.
    if (message.success === true) {
      // Published before the alert, so listeners hear of the new code whether or not the customer
      // taps Ok.
      this.events.pub_activationCodeCreated();
      void this.notices.showAlert(i18nKey('Payment Successful'), text(message.message), () => {
        // Home becomes the root first and the other tab is pushed only once that is done, so going
        // back from it leads home.
        void this.nav
          .navigateRoot('/tabs/home')
          .then(() => this.nav.navigateForward('/tabs/vlplus'));
      });
    } else {
      void this.notices.showAlert(i18nKey('Payment Failed'), text(message.message));
    }
  }
}

/**
 * Turns whatever the payment page posted into an object whose fields may be missing. A text is
 * parsed and read again, so '{"success":false}' gives that object and '42' gives {}. Text that is
 * not JSON also gives {}, which outcome treats as a failure with an empty message.
 */
function readOutcome(data: unknown): PurchaseOutcome {
  if (typeof data === 'string') {
    try {
      return readOutcome(JSON.parse(data));
    } catch {
      return {};
    }
  }
  // The truthiness test is there for null, whose typeof is 'object' too. The cast checks no field,
  // so callers must test the values themselves.
  return data && typeof data === 'object' ? (data as PurchaseOutcome) : {};
}

/**
 * Keeps a message that is not a string, or is absent, from reaching the alert.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
