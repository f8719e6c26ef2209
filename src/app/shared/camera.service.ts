import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { camera, close, images } from 'ionicons/icons';
import { CAMERA, type PictureOptions, type PictureSource } from '../core/platform/camera';
import { t } from '../core/i18n/i18n';

/** What every picture the app asks for is taken with. */
export const CAPTURE_SETTINGS: PictureOptions = { quality: 100, width: 512 };

/** Asks where a picture should come from and hands it back as bare Base64 JPEG. */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(CAMERA);

  /**
   * The picture; undefined when the customer cancels the sheet or the chooser. A capture that
   * fails rejects.
   */
  async getImage(): Promise<string | undefined> {
    const source = await this.presentActionSheet();
    if (!source) return undefined;
    return this.takePicture(source);
  }

  /** The source the customer chose, or undefined for "Cancel" or a sheet closed without one. */
  async presentActionSheet(): Promise<PictureSource | undefined> {
    addIcons({ camera, close, images });
    let chosen: PictureSource | undefined;
    const sheet = await this.sheets.create({
      header: t('Upload Image'),
      buttons: [
        { text: t('Take Picture'), icon: 'camera', handler: () => void (chosen = 'camera') },
        { text: t('From Gallery'), icon: 'images', handler: () => void (chosen = 'photos') },
        { text: t('Cancel'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onWillDismiss();
    return chosen;
  }

  async takePicture(source: PictureSource): Promise<string | undefined> {
    return (await this.camera.getPicture(source, CAPTURE_SETTINGS)) ?? undefined;
  }
}
