import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectModal } from '../../core/modal';
import { BookingOpener } from '../booking-opener';
import { ExploreService } from '../explore.service';
import type { SearchResult } from '../records';

/** Words shorter than this send nothing. */
export const MIN_SEARCH_LENGTH = 3;

export const SEARCH_FAILED = "Couldn't search right now. Please try again.";

export function nothingFound(words: string): string {
  return `No services found for “${words}”.`;
}

@Component({
  selector: 'app-service-search',
  templateUrl: './service-search.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonHeader, IonItem, IonLabel, IonList, IonSearchbar, IonTitle, IonToolbar],
})
export class ServiceSearchPage {
  // Not named `modal`: Ionic sets that property on the screens it shows as modals.
  private readonly sheet = injectModal();
  private readonly explore = inject(ExploreService);
  private readonly booking = inject(BookingOpener);
  private readonly searchbar = viewChild(IonSearchbar);

  protected readonly searchItems = signal<SearchResult[]>([]);
  /** A line under the results: nothing found for the words, or the search failed. */
  protected readonly note = signal('');

  /** Each time the screen is entered the field takes the focus, so the keyboard opens. */
  ionViewDidEnter(): void {
    void this.searchbar()?.setFocus();
  }

  /** Called once typing has paused (the field's debounce). */
  protected onSearch(detail: SearchbarInputEventDetail): void {
    const words = (detail.value ?? '').trim();
    if (words.length < MIN_SEARCH_LENGTH) return;
    // Every accepted change sends its own request; the last successful reply wins.
    // A failure keeps the earlier results and says so under them.
    this.explore.search(words).then(
      (reply) => {
        if (!reply.Success) {
          this.note.set(SEARCH_FAILED);
          return;
        }
        const results = reply.Results ?? [];
        this.searchItems.set(results);
        this.note.set(results.length ? '' : nothingFound(words));
      },
      (error: unknown) => {
        console.warn('Search failed.', error);
        this.note.set(SEARCH_FAILED);
      },
    );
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
