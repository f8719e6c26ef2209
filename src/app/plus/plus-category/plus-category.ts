import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { Notices } from '../../core/notices';
import { NETWORK_STATUS, onReconnect } from '../../core/platform/network-status';
import { platformName } from '../../core/platform/platform';
import { getMinPrice, plainPrice, splitPlans } from '../plus-rules';
import { PlusService } from '../plus.service';
import type { Plan } from '../records';

interface LoadFailure {
  heading: string;
  message: string;
}

const LOAD_FAILURE: LoadFailure = {
  heading: "The plans couldn't be loaded",
  message: "We're unable to load the plans right now. You can always try again.",
};
const OFFLINE_FAILURE: LoadFailure = {
  heading: "You're offline",
  message: "The plans will show here once you're back online.",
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
  ],
})
export class PlusCategoryPage {
  private readonly plus = inject(PlusService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);

  private readonly network = inject(NETWORK_STATUS);
  /** Why there are no plans to show: the load failed, was refused, or could not be sent. */
  protected readonly failure = signal<LoadFailure | null>(null);
  protected readonly planTabValue = signal<'amc' | 'ew'>('amc');
  private readonly plans = signal<{ amc: Plan[]; ew: Plan[] }>({ amc: [], ew: [] });
  protected readonly shown = computed(() => this.plans()[this.planTabValue()]);
  protected readonly platform = platformName();
  protected readonly getMinPrice = getMinPrice;
  protected readonly plainPrice = plainPrice;

  constructor() {
    addIcons({ arrowBack, chevronBack });
    void this.loadPlans();
    onReconnect(() => {
      if (this.failure()) void this.loadPlans();
    });
  }

  private async loadPlans(): Promise<void> {
    if (!this.network.online()) {
      // Nothing is sent: the screen says it is offline, and loads once the network is back.
      this.failure.set(OFFLINE_FAILURE);
      return;
    }
    this.failure.set(null);
    // The request goes out at once; the loader goes away as soon as it has appeared.
    const loader = this.notices.showLoader('Loading Plans...');
    try {
      const reply = await this.plus.loadPlusPlans();
      void loader.then((shown) => shown.dismiss());
      if (reply.Success) this.plans.set(splitPlans(reply.Plans));
      else this.failure.set({ ...LOAD_FAILURE, message: reply.Message || LOAD_FAILURE.message });
    } catch {
      void loader.then((shown) => shown.dismiss());
      this.failure.set(LOAD_FAILURE);
    }
  }

  /** "Try again": offline it says so, as every action that needs the network does. */
  protected retry(): void {
    if (!this.notices.refuseOffline()) void this.loadPlans();
  }

  protected selectTab(value: unknown): void {
    if (value === 'amc' || value === 'ew') this.planTabValue.set(value);
  }

  protected back(): void {
    void this.nav.navigateBack('/tabs/home');
  }

  protected gotoPlanDetails(plan: Plan): void {
    void this.nav.navigateForward('/tabs/home/plan-details', { state: { plan } });
  }
}
