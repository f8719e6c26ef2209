import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { i18nKey, t } from '../../core/i18n/i18n';
import { injectModal } from '../../core/modal';
import { screenLoad } from '../../core/screen-load';
import { BookingOpener } from '../booking-opener';
import { ExploreService } from '../explore.service';
import type { SearchReply } from '../records';

/** Words shorter than this send nothing. */
export const MIN_SEARCH_LENGTH = 3;

export const SEARCH_FAILED = i18nKey("Couldn't search right now. Please try again.");

/** Says how short is too short: `{count}` takes `MIN_SEARCH_LENGTH`. */
export const TOO_SHORT = i18nKey('Type at least {count} letters to search.');

export function nothingFound(words: string): string {
  return t('No services found for “{words}”.', { words });
}

/** A search's reply, its results kept to the services of the selected city. */
interface Found extends SearchReply {
  words: string;
}

@Component({
  selector: 'app-service-search',
  templateUrl: './service-search.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
})
export class ServiceSearchPage {
  // Not named `modal`: Ionic sets that property on the screens it shows as modals.
  private readonly sheet = injectModal();
  private readonly explore = inject(ExploreService);
  private readonly booking = inject(BookingOpener);
  private readonly searchbar = viewChild(IonSearchbar);

  /** Only the newest search counts; a failure keeps the earlier results and says so under them. */
  private readonly searchLoad = screenLoad<Found>({ reloadOnReconnect: false });
  protected readonly searchItems = computed(() => this.searchLoad.reply()?.Results ?? []);
  /** A line under the results: nothing found for the words, or the search failed. */
  protected readonly note = computed(() => {
    switch (this.searchLoad.state()) {
      case 'loaded': {
        const found = this.searchLoad.reply()!;
        return found.Results?.length ? '' : nothingFound(found.words);
      }
      case 'refused':
      case 'failed':
      case 'offline':
        return t(SEARCH_FAILED);
      default:
        return '';
    }
  });
  /** What is typed is too short to search for (nothing typed yet, too). */
  protected readonly tooShort = signal(true);
  protected readonly tooShortNote = computed(() => t(TOO_SHORT, { count: MIN_SEARCH_LENGTH }));
  /**
   * The ids of the services the selected city offers. The search covers every city, so its
   * results are kept to these; null when the catalogue cannot be read, and then none is left out.
   */
  private offered?: Promise<ReadonlySet<number> | null>;

  /** Each time the screen is entered the field takes the focus, so the keyboard opens. */
  ionViewDidEnter(): void {
    void this.searchbar()?.setFocus();
  }

  /** Called once typing has paused (the field's debounce). */
  protected onSearch(detail: SearchbarInputEventDetail): void {
    const words = (detail.value ?? '').trim();
    this.tooShort.set(words.length < MIN_SEARCH_LENGTH);
    if (this.tooShort()) return;
    void this.searchLoad.run(() => this.find(words));
  }

  private async find(words: string): Promise<Found> {
    const [reply, ids] = await Promise.all([this.explore.search(words), this.offeredServices()]);
    const results = (reply.Results ?? []).filter(
      (result) => !ids || ids.has(Number(result.ServiceTypeOptionId)),
    );
    return { ...reply, Results: results, words };
  }

  private offeredServices(): Promise<ReadonlySet<number> | null> {
    this.offered ??= this.explore.getExploreData().then(
      (data) =>
        new Set(
          (data.Services ?? []).flatMap((category) =>
            (category.ServiceTypeOptions ?? [])
              .filter((service) => service.IsAvailable !== false)
              .map((service) => Number(service.Id)),
          ),
        ),
      (error: unknown) => {
        console.warn('The catalogue could not be read; search results are not filtered.', error);
        return null;
      },
    );
    return this.offered;
  }

  /** Opens the booking over the home screen and closes the search once it is on screen. */
  protected async booknow(serviceId: number): Promise<void> {
    await this.booking.openBooking(serviceId);
    this.close();
  }

  protected close(): void {
    void this.sheet?.dismiss();
  }
}
