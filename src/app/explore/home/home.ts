import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { RefresherCustomEvent } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { locationOutline, search } from 'ionicons/icons';
import { EventService } from '../../core/event.service';
import { GlobalService } from '../../core/global.service';
import { FirstScreen } from '../../core/first-screen';
import { I18n } from '../../core/i18n/i18n';
import { i18nKey, t } from '../../core/i18n/i18n';
import { Notices } from '../../core/notices';
import { IN_APP_BROWSER } from '../../core/platform/in-app-browser';
import type { Reply } from '../../core/reply';
import { screenLoad } from '../../core/screen-load';
import { RelativeTimePipe } from '../../shared/relative-time';
import { ServiceScrollItem } from './service-scroll-item/service-scroll-item';
import { StarRating } from '../../shared/star-rating/star-rating';
import { BookingOpener } from '../booking-opener';
import { DEFAULT_CITY, ExploreService } from '../explore.service';
import {
  type ExploreData,
  type Offer,
  OfferType,
  type PublicReviewsReply,
  type ServiceType,
} from '../records';
import { OfferStrip } from './offer-strip/offer-strip';

interface Catalogue extends Reply {
  Catalogue: ExploreData;
}

/** Four rows of four: more than the first screen holds. */
const FIRST_GRID_CELLS = 16;
const GRID_CELLS_PER_TASK = 48;

/** The grid leaves package deals out and puts what can be booked here first, in server order. */
export function gridCategories(services: readonly ServiceType[]): ServiceType[] {
  const shown = services.filter((category) => !category.IsDeal);
  return [...shown.filter((c) => c.IsAvailable), ...shown.filter((c) => !c.IsAvailable)];
}

@Component({
  selector: 'app-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonToolbar,
    OfferStrip,
    RelativeTimePipe,
    ServiceScrollItem,
    StarRating,
    TranslocoPipe,
  ],
})
export class HomePage implements OnInit {
  private readonly explore = inject(ExploreService);
  private readonly global = inject(GlobalService);
  private readonly notices = inject(Notices);
  /** The splash stays over the start until the catalogue is drawn. */
  private readonly releaseSplash = inject(FirstScreen).hold();
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly booking = inject(BookingOpener);
  private readonly browser = inject(IN_APP_BROWSER);

  protected readonly baseUrl = this.global.url;
  /**
   * The catalogue downloaded, or else the stored one; no message when neither can be had, the
   * screen keeps what it shows. Made offline too, for the stored catalogue.
   */
  private readonly catalogueLoad = screenLoad<Catalogue>({
    loader: i18nKey('Please wait...'),
    loaderDuration: 20000,
    needsNetwork: false,
    reloadOnReconnect: false,
  });
  protected readonly exploreData = signal<ExploreData | null>(null);
  /** A refusal or a failure leaves the reviews as they are, with no message. */
  private readonly reviewsLoad = screenLoad<PublicReviewsReply>();
  protected readonly reviews = computed(() => this.reviewsLoad.reply()?.Reviews ?? []);
  protected readonly selectedCity = signal(DEFAULT_CITY);
  /** No catalogue could be shown: neither downloaded nor stored. */
  protected readonly loadFailed = computed(
    () => this.catalogueLoad.state() === 'failed' && !this.exploreData(),
  );
  /** How many categories the grid shows; a large catalogue comes in a screenful at a time. */
  private readonly gridLimit = signal(FIRST_GRID_CELLS);
  protected readonly gridShown = computed(() =>
    (this.exploreData()?.Services ?? []).slice(0, this.gridLimit()),
  );
  private gridTimer?: ReturnType<typeof setTimeout>;
  /** The rows of service cards below the grid, each shown when it has cards. */
  protected readonly featuredRows = computed(() => {
    const data = this.exploreData();
    return [
      {
        name: 'deals',
        title: t('Deals'),
        subtitle: t('Save huge with our custom packages'),
        cards: data?.Deals ?? [],
      },
      {
        name: 'trending',
        title: t('Trending Services'),
        subtitle: t('Most booked services this week'),
        cards: data?.Trending ?? [],
      },
    ].filter((row) => row.cards.length > 0);
  });

  constructor() {
    addIcons({ locationOutline, search });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.gridTimer));
    inject(EventService)
      .sub_cityChanged()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((city) => {
        this.selectedCity.set(city);
        void this.loadExploreData();
      });
    // The catalogue's names are the server's, in the language asked for: a switch asks again.
    const i18n = inject(I18n);
    let askedIn = i18n.language();
    effect(() => {
      const language = i18n.language();
      if (language === askedIn) return;
      askedIn = language;
      untracked(() => {
        void this.loadExploreData();
        void this.reviewsLoad.run(() => this.explore.getPublicReviews(5), { quiet: true });
      });
    });
  }

  ngOnInit(): void {
    void this.loadExploreData();
    void this.reviewsLoad.run(() => this.explore.getPublicReviews(5));
    this.explore.getSelectedCity().then(
      (city) => {
        if (city) this.selectedCity.set(city);
      },
      (error: unknown) => console.warn('Selected city could not be read.', error),
    );
  }

  /** Downloads the catalogue; when that fails, shows the stored one as it is. */
  async loadExploreData(refresher?: RefresherCustomEvent['target']): Promise<void> {
    const loaded = await this.catalogueLoad.run(() => this.downloadOrStored());
    void refresher?.complete();
    // Nothing stored and nothing downloaded: what is on screen stays, and the screen says so
    // in place when that is nothing at all.
    if (loaded) this.show(loaded.Catalogue);
    // The failure notice is what the first screen draws then: the splash goes with it.
    else this.releaseSplash();
  }

  /** The download, its grid sorted; when it fails or is refused, the stored catalogue as stored. */
  private async downloadOrStored(): Promise<Catalogue> {
    try {
      const reply = await this.explore.loadExploreData();
      if (!('Success' in reply)) {
        return {
          Success: true,
          Catalogue: { ...reply, Services: gridCategories(reply.Services ?? []) },
        };
      }
    } catch {
      // Shown from the stored catalogue.
    }
    return { Success: true, Catalogue: await this.explore.getExploreData() };
  }

  /** Shows a catalogue: the first screenful of the grid at once, the rest in later tasks. */
  private show(data: ExploreData | null): void {
    clearTimeout(this.gridTimer);
    this.gridLimit.set(FIRST_GRID_CELLS);
    this.exploreData.set(data);
    this.releaseSplash();
    const total = data?.Services?.length ?? 0;
    const more = () => {
      if (this.gridLimit() >= total) return;
      this.gridTimer = setTimeout(() => {
        this.gridLimit.update((limit) => limit + GRID_CELLS_PER_TASK);
        more();
      });
    };
    more();
  }

  protected refresh(event: RefresherCustomEvent): void {
    void this.loadExploreData(event.target);
  }

  protected openCitySelector(): void {
    void this.nav.navigateForward('/city-selector');
  }

  protected openCategory(id: number): void {
    void this.nav.navigateForward(`/tabs/home/services/${id}`);
  }

  protected openPlans(): void {
    void this.nav.navigateForward('/tabs/home/plus-category');
  }

  protected async openSearch(): Promise<void> {
    // Loaded when first opened, so the home screen does not wait for the search's code.
    const { ServiceSearchPage } = await import('../service-search/service-search');
    const modal = await this.modals.create({ component: ServiceSearchPage });
    await modal.present();
  }

  protected async booknow(serviceId: number): Promise<void> {
    await this.booking.openBooking(serviceId);
  }

  protected offerAction(offer: Offer): void {
    switch (offer.ObjectTypeId) {
      case OfferType.CategoryByLink:
        return this.openCategory(Number(offer.LinkId));
      case OfferType.ServiceByLink:
        return void this.booknow(Number(offer.LinkId));
      case OfferType.Plan:
      case OfferType.PlanVariant:
        void this.nav.navigateForward('/tabs/home/plan-details', {
          state: { planId: offer.ObjectId },
        });
        return;
      case OfferType.ServiceByObject:
        return void this.booknow(Number(offer.ObjectId));
      case OfferType.CategoryByObject:
        return this.openCategory(Number(offer.ObjectId));
      default:
        if (offer.URL) this.browser.open(offer.URL);
    }
  }
}
