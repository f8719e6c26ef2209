import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { IdempotencyKeys } from '../../core/idempotency';
import { i18nKey } from '../../core/i18n/i18n';
import { Notices, UH_OH } from '../../core/notices';
import type { Picture } from '../../core/platform/camera';
import { CaseService } from '../case.service';
import { pictureIdentity, uploadFileName, uploadStep } from './picture-upload';

export const UPLOAD_FAILED = i18nKey(
  'Seems like an error occurred while sending your file. You can try again later.',
);

/**
 * The pictures a customer sends to one case screen, each with a progress bar of its own.
 * An upload is not tied to the screen: a customer who leaves it still gets the picture onto
 * the case. Provided on the screen, so its keys last as long as the screen.
 */
@Injectable()
export class PictureUploads {
  private readonly cases = inject(CaseService);
  private readonly notices = inject(Notices);
  /** Per picture chosen, by its content, so choosing it again after a failure stores it once. */
  private readonly keys = new IdempotencyKeys();
  private count = 0;
  private readonly bars = signal<{ id: number; percent: number }[]>([]);

  /** One progress bar per upload under way, in percent. */
  readonly uploads = this.bars.asReadonly();

  /**
   * Sends the picture; resolves true once the case holds it (the screen reloads), false when it
   * was refused, failed (one alert says so) or not sent because the phone is offline.
   */
  async send(caseId: number, picture: Picture): Promise<boolean> {
    if (this.notices.refuseOffline()) return false;
    const id = ++this.count;
    const setPercent = (percent: number) =>
      this.bars.update((bars) => bars.map((bar) => (bar.id === id ? { id, percent } : bar)));
    const removeBar = () => this.bars.update((bars) => bars.filter((bar) => bar.id !== id));
    this.bars.update((bars) => [...bars, { id, percent: 0 }]);
    // A picture that cannot be read for its identity still goes, under a key of its own.
    const content = await pictureIdentity(picture.blob).catch(() => `unread-${++this.count}`);
    const identity = `${caseId}:${content}`;
    const key = this.keys.for(identity);
    return new Promise<boolean>((resolve) => {
      // One alert for one failure: it says what happened and that the customer may try again.
      const failed = (error: unknown) => {
        this.keys.settle(identity, error);
        removeBar();
        void this.notices.showAlert(i18nKey('Error'), UPLOAD_FAILED);
        resolve(false);
      };
      this.cases
        .uploadCaseImage(caseId, picture.blob, uploadFileName(picture.mimeType), key)
        .subscribe({
          next: (event) => {
            const step = uploadStep(event);
            if (!step) return;
            if (step.kind === 'progress') return setPercent(step.percent);
            const reply = step.reply;
            if (!reply) return failed(new HttpErrorResponse({ status: 200 }));
            this.keys.settle(identity);
            removeBar();
            if (!reply.Success) void this.notices.showAlert(UH_OH, reply.Message ?? '');
            resolve(reply.Success);
          },
          error: failed,
        });
    });
  }
}
