import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { injectModal } from '../../core/modal';

@Component({
  selector: 'app-location-selector',
  templateUrl: './location-selector.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class LocationSelectorPage {
  protected readonly modal = injectModal();

  protected close(): void {
    void this.modal?.dismiss();
  }
}
