/*
 * Lists the plans on sale in two tabs and leads on to the details of one. The constructor starts
 * the load, and what the screen shows is computed from it: the reply is split into two lists, the
 * selected tab picks one, and the load's state decides whether a failure text takes their place.
 * Nothing is copied out of the load, so a new reply or state reaches the screen by itself.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { i18nKey } from '../../core/i18n/i18n';
import { platformName } from '../../core/platform/platform';
import { screenLoad } from '../../core/screen-load';
import { getMinPrice, plainPrice, splitPlans } from '../plus-rules';
import { PlusService } from '../plus.service';
import type { Plan, PlansReply } from '../records';

interface LoadFailure {
  heading: string;
  message: string;
}

const LOAD_FAILURE: LoadFailure = {
  heading: i18nKey("The plans couldn't be loaded"),
  message: i18nKey("We're unable to load the plans right now. You can always try again."),
};
const OFFLINE_FAILURE: LoadFailure = {
  heading: i18nKey("You're offline"),
  message: i18nKey("The plans will show here once you're back online."),
};

/** The plans on sale, under the tabs "AMC" and "Extended Warranty", each with its lowest price. */
@Component({
  selector: 'app-plus-category',
  templateUrl: './plus-category.html',
  styleUrl: './plus-category.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
})
export class PlusCategoryPage {
  private readonly plus = inject(PlusService);
  private readonly nav = inject(NavController);

  /**
   * Only a loader text is given, with no failure texts as on the details screen: failures are read
   * from the load's state below and shown in the page.
   */
  private readonly plansLoad = screenLoad<PlansReply>({ loader: i18nKey('Loading Plans...') });
  /** Why there are no plans to show: the load failed, was refused, or could not be sent. */
  protected readonly failure = computed<LoadFailure | null>(() => {
    // The states not named here, such as a load still running, give null, meaning there is no
    // failure to show.
    switch (this.plansLoad.state()) {
      case 'offline':
        return OFFLINE_FAILURE;
      case 'failed':
        return LOAD_FAILURE;
      case 'refused':
        // A refusal keeps the general heading but prefers the server's own message; an empty one
        // falls back to the default.
        return { ...LOAD_FAILURE, message: this.plansLoad.message() || LOAD_FAILURE.message };
      default:
        return null;
    }
  });
  /**
   * The two values are also the keys of the object splitPlans returns, which is how `shown` finds
   * its list.
   */
  protected readonly planTabValue = signal<'amc' | 'ew'>('amc');
  /**
   * Before a reply, or when it has no Plans, this is two empty lists, so `shown` is an array and
   * not undefined.
   */
  private readonly plans = computed(() => splitPlans(this.plansLoad.reply()?.Plans ?? []));
  protected readonly shown = computed(() => this.plans()[this.planTabValue()]);
  protected readonly platform = platformName();
  /**
   * Held as members because a template can call only what its component exposes.
   */
  protected readonly getMinPrice = getMinPrice;
  protected readonly plainPrice = plainPrice;

  constructor() {
    addIcons({ arrowBack, chevronBack });
    void this.plansLoad.run(() => this.plus.loadPlusPlans());
  }

  /** "Try again": offline it says so, as every action that needs the network does. */
  protected retry(): void {
    void this.plansLoad.retry();
  }

  /**
   * The value comes in untyped. Anything but the two known tabs is ignored; storing it would make
   * `shown` look up a key that does not exist.
   */
  protected selectTab(value: unknown): void {
    if (value === 'amc' || value === 'ew') this.planTabValue.set(value);
  }

  protected back(): void {
    void this.nav.navigateBack('/tabs/home');
  }

  /**
   * Hands over the whole plan in the navigation state, so the details screen can show it without a
   * request of its own.
   */
  protected gotoPlanDetails(plan: Plan): void {
    void this.nav.navigateForward('/tabs/home/plan-details', { state: { plan } });
  }
}
