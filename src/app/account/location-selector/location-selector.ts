import {
  ChangeDetectionStrategy,
  Component,
  type OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectModal } from '../../core/modal';
import { i18nKey } from '../../core/i18n/i18n';
import { NETWORK_STATUS } from '../../core/platform/network-status';
import { PLACES, type PlacePrediction } from '../../core/platform/places';

const SEARCH_DELAY_MS = 50;
// Kept as English keys, so that the note follows a change of language while it is shown.
const SEARCH_FAILED = i18nKey("Places couldn't be searched right now. Please try again.");
const PICK_FAILED = i18nKey("That place couldn't be opened right now. Please try again.");
const PLACES_OFFLINE = i18nKey("You're offline. Places will show here once you're back online.");
const FOCUS_DELAY_MS = 150;

/** Search for a place by typing; the picked place, geocoded, is the modal's result. */
@Component({
  selector: 'app-location-selector',
  templateUrl: './location-selector.html',
  styles: `
    .note {
      margin: 16px;
      color: var(--velkin-text-muted);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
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
export class LocationSelectorPage implements OnDestroy {
  private readonly places = inject(PLACES);
  protected readonly sheet = injectModal();
  private readonly searchbar = viewChild(IonSearchbar);

  protected readonly query = signal('');
  protected readonly suggestions = signal<PlacePrediction[]>([]);
  /** A line under the list when a search or a pick did not work. */
  protected readonly note = signal('');
  private readonly network = inject(NETWORK_STATUS);
  private picking = false;
  private focusTimer?: ReturnType<typeof setTimeout>;

  ionViewDidEnter(): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => void this.searchbar()?.setFocus(), FOCUS_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
  }

  protected close(): void {
    void this.sheet?.dismiss();
  }

  /**
   * Every change asks on its own; whichever answer arrives last fills the list. An answer
   * without suggestions (or a failed one) leaves the list as it was.
   */
  protected async search(value: string | null | undefined): Promise<void> {
    this.query.set(value ?? '');
    await new Promise((resolve) => setTimeout(resolve, SEARCH_DELAY_MS));
    const query = this.query();
    if (!query) {
      this.suggestions.set([]);
      this.note.set('');
      return;
    }
    if (!this.network.online()) {
      this.note.set(PLACES_OFFLINE);
      return;
    }
    const reply = await this.places.autocomplete(query, 'in');
    if (reply.status === 'OK' && reply.predictions.length > 0) {
      this.suggestions.set(reply.predictions);
    }
    // Nothing found keeps the list quietly; a search that did not work says so under it.
    this.note.set(reply.status === 'OK' || reply.status === 'ZERO_RESULTS' ? '' : SEARCH_FAILED);
  }

  protected async pick(suggestion: PlacePrediction, event?: Event): Promise<void> {
    event?.preventDefault();
    if (this.picking) return;
    this.picking = true;
    try {
      if (!this.network.online()) {
        this.note.set(PLACES_OFFLINE);
        return;
      }
      const reply = await this.places.geocode(suggestion.place_id);
      const place = reply.results[0];
      if (reply.status === 'OK' && place) await this.sheet?.dismiss(place);
      else this.note.set(PICK_FAILED);
    } finally {
      this.picking = false;
    }
  }
}
