import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { injectModal } from '../../core/modal';

@Component({
  selector: 'app-new-address',
  templateUrl: './new-address.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class NewAddressPage {
  protected readonly modal = injectModal();

  protected close(): void {
    void this.modal?.dismiss();
  }
}
