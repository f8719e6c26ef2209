import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { injectModal } from '../../core/modal';

@Component({
  selector: 'app-service-search',
  templateUrl: './service-search.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class ServiceSearchPage {
  protected readonly modal = injectModal();

  protected close(): void {
    void this.modal?.dismiss();
  }
}
