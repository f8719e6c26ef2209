import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { injectModal } from '../../core/modal';

@Component({
  selector: 'app-add-new-appliance',
  templateUrl: './add-new-appliance.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class AddNewAppliancePage {
  protected readonly sheet = injectModal();

  protected close(): void {
    void this.sheet?.dismiss();
  }
}
