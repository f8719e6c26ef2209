/*
 * Declares the component that holds the tab bar, with no state of its own and its icons registered
 * as it is made.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  fileTrayFullOutline,
  personCircleOutline,
  starOutline,
} from 'ionicons/icons';
import { RouterTabs } from './router-tabs';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslocoPipe],
})
export class TabsPage {
  constructor() {
    // Each icon goes in under its key and ionicons also answers to the dashed form, so
    // `addCircleOutline` can be named as add-circle-outline. An icon has to be registered before
    // it can be drawn by name.
    addIcons({ addCircleOutline, fileTrayFullOutline, starOutline, personCircleOutline });
  }
}
