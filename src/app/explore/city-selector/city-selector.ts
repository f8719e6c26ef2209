import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Notices } from '../../core/notices';
import { loginShown } from '../../core/login-shown';
import { ExploreService } from '../explore.service';
import type { City } from '../records';

@Component({
  selector: 'app-city-selector',
  templateUrl: './city-selector.html',
  styleUrl: './city-selector.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
  ],
})
export class CitySelectorPage implements OnInit {
  private readonly explore = inject(ExploreService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly cities = signal<City[]>([]);
  protected readonly selectedCity = signal('');

  ngOnInit(): void {
    void this.loadCities();
  }

  private async loadCities(): Promise<void> {
    const cities: City[] | null = await this.citiesShown().catch(() => null);
    if (this.destroyRef.destroyed) return;
    if (!Array.isArray(cities)) {
      await this.notices.showAlert('Uh oh!', 'Seems like there was an error.', () => {
        if (!loginShown(this.router)) this.goBack();
      });
      return;
    }
    this.cities.set(cities);
    const selected = await this.explore.getSelectedCity().catch(() => '');
    if (selected) this.selectedCity.set(selected);
  }

  /** The stored list at once; a first download waits under a loader. */
  private async citiesShown(): Promise<City[]> {
    const stored = await this.explore.storedCities();
    if (stored) return stored;
    const loader = this.notices.showLoader('Please wait...');
    try {
      return await this.explore.getCities();
    } finally {
      void loader.then((l) => l.dismiss());
    }
  }

  protected choose(name: unknown): void {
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
