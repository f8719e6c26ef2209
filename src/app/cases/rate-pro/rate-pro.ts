import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { injectModal } from '../../core/modal';

@Component({
  selector: 'app-rate-pro',
  templateUrl: './rate-pro.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class RateProPage {
  protected readonly sheet = injectModal();

  protected close(): void {
    void this.sheet?.dismiss();
  }
}
