import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { injectModal } from '../../core/modal';

@Component({
  selector: 'app-booknow',
  templateUrl: './booknow.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class BooknowPage {
  protected readonly modal = injectModal();

  protected close(): void {
    void this.modal?.dismiss();
  }
}
