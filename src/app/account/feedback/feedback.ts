import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { GlobalService } from '../../core/global.service';
import { injectModal } from '../../core/modal';
import { Notices } from '../../core/notices';
import { AccountService } from '../account.service';
import { composeFeedback, type FeedbackActivationCode, type FeedbackCase } from '../feedback-text';

/** A free-text message to the company; from a case or a code it carries their particulars. */
@Component({
  selector: 'app-feedback',
  templateUrl: './feedback.html',
  styleUrl: './feedback.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class FeedbackPage {
  private readonly account = inject(AccountService);
  protected readonly global = inject(GlobalService);
  protected readonly sheet = injectModal();
  private readonly notices = inject(Notices);

  // Plain inputs: modal screens get their inputs assigned as properties.
  @Input() caseDetails?: FeedbackCase | null;
  @Input() activationCodeDetails?: FeedbackActivationCode | null;

  protected readonly message = signal('');
  protected readonly email = signal(
    this.global.isLoggedIn ? (this.global.VLUSER?.EmailAddress ?? '') : '',
  );
  protected readonly sending = signal(false);

  /** The last composed text and the customer's own text it was built around. */
  private composed?: { text: string; typed: string };

  constructor() {
    addIcons({ send });
  }

  protected close(): void {
    void this.sheet?.dismiss();
  }

  protected setMessage(value: unknown): void {
    this.message.set(String(value ?? ''));
  }

  protected setEmail(value: unknown): void {
    this.email.set(String(value ?? ''));
  }

  protected async send(): Promise<void> {
    if (this.sending()) return;
    let message = this.message();
    if (this.caseDetails || this.activationCodeDetails) {
      // Sending again after a failure must not wrap the particulars around themselves.
      const typed = this.composed?.text === message ? this.composed.typed : message;
      message = composeFeedback(typed, {
        caseDetails: this.caseDetails,
        activationCodeDetails: this.activationCodeDetails,
        user: this.global.VLUSER,
      });
      this.composed = { text: message, typed };
      this.message.set(message);
    }
    const failed = {
      message: `Seems like we weren't able to send your feedback. You can try later or write to us at ${this.global.config.supportEmail}`,
    };
    await this.notices.run(() => this.account.sendFeedback({ message, email: this.email() }), {
      loader: 'Please wait...',
      busy: this.sending,
      onSuccess: () =>
        this.notices.showAlert(
          'Thanks',
          'Thanks for writing to us. We really appreciate it.',
          () => {
            void this.sheet?.dismiss();
          },
        ),
      refused: failed,
      failed,
    });
  }
}
