/*
 * Backs the screen of one category, picked by the id in the route. On init two catalogue lookups
 * run side by side and are folded into a single reply held by the load. The values for the
 * template are computed from that reply, so they are empty until it arrives and change together. A
 * booking needs only the service's id, which is handed on to the opener.
 */
import { ChangeDetectionStrategy, Component, type OnInit, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonText } from '../../core/i18n/back-button-text';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { i18nKey } from '../../core/i18n/i18n';
import type { Reply } from '../../core/reply';
import { screenLoad } from '../../core/screen-load';
import { PriceDisplay } from '../../shared/price';
import { StarRating } from '../../shared/star-rating/star-rating';
import { BookingOpener } from '../booking-opener';
import { ExploreService } from '../explore.service';
import { hasMarkDown, markedDownPrice } from '../pricing';
import type { EnumsDefinitions, ServiceType } from '../records';

/**
 * Gives two plain lookups the shape of a Reply, so that one load can carry both.
 */
interface CategoryLookup extends Reply {
  EnumsDefinitions: EnumsDefinitions;
  /** None for an id that matches no category: an empty screen, no alert. */
  Category: ServiceType | undefined;
}

@Component({
  selector: 'app-services',
  templateUrl: './services.html',
  styleUrl: './services.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonText,
    IonBackButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonThumbnail,
    IonTitle,
    IonToolbar,
    PriceDisplay,
    StarRating,
    TranslocoPipe,
  ],
})
export class ServicesPage implements OnInit {
  private readonly explore = inject(ExploreService);
  private readonly nav = inject(NavController);
  private readonly booking = inject(BookingOpener);

  /**
   * Read once from the snapshot, so a later change of the parameter does not reach an instance
   * that is already open.
   */
  protected readonly categoryId = inject(ActivatedRoute).snapshot.paramMap.get('categoryId') ?? '';
  /** Read from the stored catalogue, so offline too. */
  private readonly categoryLoad = screenLoad<CategoryLookup>({
    needsNetwork: false,
    reloadOnReconnect: false,
    failed: {
      message: i18nKey('Seems like an error occurred'),
      then: () => void this.nav.navigateBack('/tabs/home'),
    },
  });
  protected readonly category = computed(() => this.categoryLoad.reply()?.Category);
  protected readonly enumDefs = computed(() => this.categoryLoad.reply()?.EnumsDefinitions ?? null);

  /**
   * A template reaches only members of its class, so the imported pricing functions are exposed as
   * fields.
   */
  protected readonly hasMarkDown = hasMarkDown;
  protected readonly markedDownPrice = markedDownPrice;

  ngOnInit(): void {
    void this.categoryLoad.run(async () => {
      // Promise.all rejects as soon as either lookup does, so a category never arrives without its
      // definitions.
      const [defs, category] = await Promise.all([
        this.explore.getEnumDefs(),
        this.explore.getCategoryById(this.categoryId),
      ]);
      // Success is fixed: an id without a match is still a finished load, and only a rejected
      // lookup counts as a failure.
      return { Success: true, EnumsDefinitions: defs, Category: category };
    });
  }

  protected categoryLabel(code: unknown): string {
    // Object keys are text, so a code of 3 is looked up as '3'.
    const entry = this.enumDefs()?.['STOCategory']?.[String(code)];
    // An entry is either the label itself or an object with a Description; with neither, or before
    // the load is done, the label is ''.
    return typeof entry === 'string' ? entry : (entry?.Description ?? '');
  }

  protected async booknow(serviceId: number): Promise<void> {
    await this.booking.openBooking(serviceId);
  }
}
