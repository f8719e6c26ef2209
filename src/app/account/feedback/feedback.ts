import {
  ChangeDetectionStrategy,
  Component,
  Input,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { FormField, form } from '@angular/forms/signals';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonText } from '../../core/i18n/back-button-text';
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
import { IdempotencyKey } from '../../core/idempotency';
import { i18nKey, t } from '../../core/i18n/i18n';
import { injectModal } from '../../core/modal';
import { formatWhole } from '../../shared/money';
import { Notices, UH_OH } from '../../core/notices';
import { AccountService } from '../account.service';
import { feedbackRules } from '../form-rules';
import type { Feedback } from '../records';
import {
  composeFeedback,
  FEEDBACK_URL_LIMIT,
  type FeedbackActivationCode,
  type FeedbackCase,
  longestFitting,
} from '../feedback-text';

/** A free-text message to the company; from a case or a code it carries their particulars. */
@Component({
  selector: 'app-feedback',
  templateUrl: './feedback.html',
  styleUrl: './feedback.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonText,
    FormField,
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
    TranslocoPipe,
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

  protected readonly feedback = signal<Feedback>({
    message: '',
    email: this.global.isLoggedIn ? (this.global.VLUSER?.EmailAddress ?? '') : '',
  });
  protected readonly fields = form(this.feedback, (f) =>
    feedbackRules(f, (feedback) => this.fits(feedback)),
  );
  protected readonly sending = signal(false);

  /** The last composed text and the customer's own text it was built around. */
  private composed?: { text: string; typed: string };

  constructor() {
    addIcons({ send });
    // What is typed or pasted is cut down to what the request can carry, in the field too.
    effect(() => {
      const message = this.fields.message().value;
      const typed = message();
      // Only the message is cut: a longer address typed later is caught on Send.
      const email = untracked(() => this.feedback().email);
      const fitting = longestFitting(typed, (text) => this.fits({ message: text, email }));
      if (fitting === typed) {
        // Our own cut comes back through here: the note stays "longest" until the text changes.
        if (typed !== this.cutTo) this.cut.set(false);
        return;
      }
      this.cutTo = fitting;
      this.cut.set(true);
      message.set(fitting);
    });
  }

  protected close(): void {
    void this.sheet?.dismiss();
  }

  /** The last text typed or pasted was cut down to what fits, and what it was cut to. */
  private readonly cut = signal(false);
  private cutTo?: string;

  /**
   * The line under the field: how many more characters fit. Counted as the request counts them,
   * so a letter of Hindi takes more than one; once a text was cut, it says that it is full.
   */
  protected readonly lengthNote = computed(() => {
    const left = Math.max(0, FEEDBACK_URL_LIMIT - this.urlLength(this.feedback()));
    if (left === 0 || this.cut()) return t('This is the longest message we can send.');
    const count = formatWhole(left);
    return left === 1
      ? t('{count} character left', { count })
      : t('{count} characters left', { count });
  });

  /** The text that is sent for what the field holds: with the particulars in front, if any. */
  private outgoing(field: string): { message: string; typed: string } {
    if (!this.caseDetails && !this.activationCodeDetails) return { message: field, typed: field };
    // Sending again after a failure must not wrap the particulars around themselves.
    const typed = this.composed?.text === field ? this.composed.typed : field;
    const message = composeFeedback(typed, {
      caseDetails: this.caseDetails,
      activationCodeDetails: this.activationCodeDetails,
      user: this.global.VLUSER,
    });
    return { message, typed };
  }

  /** Counted after encoding: a letter of Hindi takes nine characters of the URL, a blank three. */
  private urlLength({ message, email }: Feedback): number {
    return this.account.feedbackUrl({ message: this.outgoing(message).message, email }).length;
  }

  private fits(feedback: Feedback): boolean {
    return this.urlLength(feedback) <= FEEDBACK_URL_LIMIT;
  }

  protected async send(): Promise<void> {
    if (this.sending()) return;
    if (!this.fields().valid()) {
      // Only a longer e-mail address gets here: the field itself never holds more.
      await this.notices.showAlert(
        UH_OH,
        i18nKey('Your message is too long to send. Please make it shorter.'),
      );
      return;
    }
    const { message, typed } = this.outgoing(this.feedback().message);
    if (this.caseDetails || this.activationCodeDetails) {
      this.composed = { text: message, typed };
      this.cutTo = message;
      this.fields.message().value.set(message);
    }
    const failed = {
      message: t(
        "Seems like we weren't able to send your feedback. You can try later or write to us at {email}",
        { email: this.global.config.supportEmail },
      ),
    };
    const feedback = { message, email: this.feedback().email };
    await this.notices.run(
      () => this.sendKey.send(feedback, (key) => this.account.sendFeedback(feedback, key)),
      {
        loader: i18nKey('Please wait...'),
        busy: this.sending,
        onSuccess: () =>
          this.notices.showAlert(
            i18nKey('Thanks'),
            i18nKey('Thanks for writing to us. We really appreciate it.'),
            () => {
              void this.sheet?.dismiss();
            },
          ),
        refused: failed,
        failed,
      },
    );
  }

  private readonly sendKey = new IdempotencyKey();
}
