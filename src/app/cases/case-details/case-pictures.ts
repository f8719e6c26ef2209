import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { camera, close, closeCircle, image } from 'ionicons/icons';
import { t } from '../../core/i18n/i18n';
import { Notices } from '../../core/notices';
import { Overlays } from '../../core/overlays';
import { CAMERA, type PictureSource } from '../../core/platform/camera';
import type { Case } from '../records';
import { PictureUploads } from './picture-uploads';

/** The case's pictures: shown as thumbnails, one full-screen at a tap, and new ones sent. */
@Component({
  selector: 'app-case-pictures',
  templateUrl: './case-pictures.html',
  styleUrl: './case-pictures.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonIcon, IonModal, IonProgressBar, TranslocoPipe],
  providers: [PictureUploads],
})
export class CasePictures {
  private readonly notices = inject(Notices);
  private readonly overlays = inject(Overlays);
  private readonly camera = inject(CAMERA);
  protected readonly sending = inject(PictureUploads);

  readonly caseDetails = input.required<Case>();
  /** A picture is on the case now: the screen shows it after a reload. */
  readonly added = output<void>();

  /** The picture shown full-screen, if any. */
  protected readonly viewedImage = signal<string | null>(null);

  constructor() {
    addIcons({ camera, close, closeCircle, image });
  }

  protected async choosePicture(): Promise<void> {
    // Said before the camera opens: a picture taken now could not be sent.
    if (this.notices.refuseOffline()) return;
    await this.overlays.openSheet({
      header: t('Take picture from'),
      cssClass: 'picture-source',
      buttons: [
        { text: t('Camera'), icon: 'camera', handler: () => void this.openCamera('camera') },
        { text: t('Gallery'), icon: 'image', handler: () => void this.openCamera('photos') },
        { text: t('Cancel'), icon: 'close', role: 'cancel' },
      ],
    });
  }

  /** A picture the customer backs out of, or one that cannot be read, starts nothing. */
  private async openCamera(source: PictureSource): Promise<void> {
    const picture = await this.camera.getPictureFile(source, 80).catch((error: unknown) => {
      console.debug('No picture taken.', error);
      return null;
    });
    if (!picture) return;
    const caseId = this.caseDetails().Id;
    if (await this.sending.send(caseId, picture)) this.added.emit();
  }
}
