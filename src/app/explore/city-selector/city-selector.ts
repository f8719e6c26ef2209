/*
 * Shows the list of cities, lets the user pick one and goes back to the home tab. On init the list
 * comes from the store, or from a download under a loader when none is stored, and only after that
 * is the selected city read to preset the choice. The radio choice lives in a signal until it is
 * confirmed; confirming hands it to `ExploreService`, which stores and announces it, while the
 * page is already leaving.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonText } from '../../core/i18n/back-button-text';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { i18nKey } from '../../core/i18n/i18n';
import { Notices } from '../../core/notices';
import type { Reply } from '../../core/reply';
import { screenLoad } from '../../core/screen-load';
import { loginShown } from '../../core/login-shown';
import { ExploreService } from '../explore.service';
import type { City } from '../records';

/**
 * Wraps the plain city array as a reply, the form `screenLoad` works with.
 */
interface CityList extends Reply {
  Cities: City[];
}

@Component({
  selector: 'app-city-selector',
  templateUrl: './city-selector.html',
  styleUrl: './city-selector.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonText,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
})
export class CitySelectorPage implements OnInit {
  private readonly explore = inject(ExploreService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /** The stored list, downloaded the first time (with its own loader) when none is stored. */
  private readonly notices = inject(Notices);
  private readonly citiesLoad = screenLoad<CityList>({
    needsNetwork: false,
    reloadOnReconnect: false,
    failed: {
      message: i18nKey('Seems like there was an error.'),
      // With the login on screen the page stays put, since going back would navigate away from it.
      then: () => {
        if (!loginShown(this.router)) this.goBack();
      },
    },
  });
  protected readonly cities = computed(() => this.citiesLoad.reply()?.Cities ?? []);
  protected readonly selectedCity = signal('');

  ngOnInit(): void {
    void this.loadCities();
  }

  private async loadCities(): Promise<void> {
    const loaded = await this.citiesLoad.run(async () => {
      const cities: unknown = await this.citiesShown();
      // A downloaded list is the reply's `Results` as received, so its shape is checked here. An
      // empty array passes.
      if (!Array.isArray(cities)) throw new Error('No city list');
      return { Success: true, Cities: cities as City[] };
    });
    if (!loaded) return;
    // Read after the list: a first download has stored it by now, so a city missing from it
    // already comes back as the default. A failed read leaves nothing selected.
    const selected = await this.explore.getSelectedCity().catch(() => '');
    if (selected) this.selectedCity.set(selected);
  }

  /** The stored list at once; a first download waits under a loader. */
  private async citiesShown(): Promise<City[]> {
    const stored = await this.explore.storedCities();
    if (stored) return stored;
    const request = this.explore.getCities();
    const loader = this.notices.loaderWhile(i18nKey('Please wait...'));
    try {
      // The `await` matters: without it `finally` would close the loader while the download is
      // still running.
      return await request;
    } finally {
      loader.dismiss();
    }
  }

  protected choose(name: unknown): void {
    // The value arrives untyped; anything but text clears the choice.
    this.selectedCity.set(typeof name === 'string' ? name : '');
  }

  /** Goes back at once; storing the city then tells the home screen to reload. */
  protected selectCity(): void {
    this.explore
      .changeSelectedCity(this.selectedCity())
      .catch((error: unknown) => console.warn('Selected city could not be stored.', error));
    this.goBack();
  }

  private goBack(): void {
    void this.nav.navigateBack('/tabs/home');
  }
}
