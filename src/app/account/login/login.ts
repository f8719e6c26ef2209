import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { type FieldTree, FormField, form } from '@angular/forms/signals';
import { Router } from '@angular/router';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { IdempotencyKey } from '../../core/idempotency';
import { injectModal } from '../../core/modal';
import { GlobalService } from '../../core/global.service';
import { i18nKey, t } from '../../core/i18n/i18n';
import { LanguageChoice } from '../../core/i18n/language-choice';
import { Notices, type RunNotices } from '../../core/notices';
import { autofillOtp } from '../../core/platform/otp-autofill';
import type { Reply } from '../../core/reply';
import { AccountService } from '../account.service';
import { AddressFields } from '../address-fields/address-fields';
import { EMAIL_PATTERN, digitsOf, signUpRules } from '../form-rules';
import type { Address, RegistrationRecord } from '../records';

type Step = 'move1' | 'move2' | 'move3';

const STEP_INDEX: Readonly<Record<Step, number>> = { move1: 0, move2: 1, move3: 2 };

function emptyAddress(): Address {
  return {
    StreetAddress1: '',
    StreetAddress2: '',
    City: '',
    State: '',
    Country: '',
    Latitude: 0,
    Longitude: 0,
  };
}

/** Mobile number, OTP and, for a number the server does not know, sign-up. */
const VERIFYING = i18nKey('Hold on a second, we gotta verify your mobile number.');

/** The server sends no second code to a number within this long of the first. */
export const OTP_RESEND_WAIT_MS = 20_000;

/** "0:20" for 20 seconds. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const OTP_SEND_NOTICES = {
  loader: VERIFYING,
  toast: {
    header: i18nKey('OTP sent!'),
    message: i18nKey("We've sent you an OTP on your mobile number"),
    duration: 2000,
    position: 'bottom',
  },
  failed: {
    header: i18nKey('Uh Oh!'),
    message: i18nKey(
      'Sorry, we were unable to send you an OTP at this time. You can try later or contact our customer care.',
    ),
  },
} as const;

@Component({
  selector: 'app-login',
  templateUrl: './login.html',
  styleUrl: './login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonText,
    AddressFields,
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
    IonTitle,
    IonToolbar,
    LanguageChoice,
    TranslocoPipe,
  ],
})
export class LoginPage {
  private readonly account = inject(AccountService);
  private readonly global = inject(GlobalService);
  private readonly notices = inject(Notices);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  // A tap again after a reply that never came repeats the same step with the same key, so the
  // server answers with what it did then: no second text message, no second account.
  private readonly otpSendKey = new IdempotencyKey();
  // A resend is a tap of its own: after a code went out, asking again must send another one.
  private readonly otpResendKey = new IdempotencyKey();
  private readonly otpCheckKey = new IdempotencyKey();
  private readonly signUpKey = new IdempotencyKey();
  protected readonly sheet = injectModal();

  private readonly mobileInput = viewChild<IonInput>('mobileInput');

  protected readonly slidePosition = signal<Step>('move1');
  protected readonly pageTitle = computed(() =>
    this.slidePosition() === 'move3' ? i18nKey('Sign Up') : i18nKey('Login'),
  );
  protected readonly stepIndex = computed(() => STEP_INDEX[this.slidePosition()]);
  protected readonly otp = signal('');
  protected readonly otpField = form(this.otp);
  protected readonly newUser = signal<RegistrationRecord>({
    FirstName: '',
    LastName: '',
    EmailAddress: '',
    MobileNumber: '',
    Address: emptyAddress(),
  });
  /** The number typed on the first step is the one the sign-up sends. */
  protected readonly signUpForm = form(this.newUser, signUpRules);
  protected readonly mobileNumber = computed(() => this.newUser().MobileNumber);
  protected readonly busy = signal(false);

  /** When the last code was sent, and the clock the resend countdown reads. */
  private readonly otpSentAt = signal(0);
  private readonly now = signal(Date.now());
  protected readonly resendWait = computed(() =>
    Math.max(0, Math.ceil((this.otpSentAt() + OTP_RESEND_WAIT_MS - this.now()) / 1000)),
  );
  protected readonly resendLabel = computed(() =>
    this.resendWait() > 0
      ? t('Resend OTP in {time}', { time: countdownText(this.resendWait()) })
      : t('Resend OTP'),
  );

  protected readonly canContinue = computed(() => this.signUpForm.MobileNumber().valid());
  protected readonly canSignUp = computed(() => this.signUpForm().valid());

  constructor() {
    addIcons({ checkmarkCircle });
    keepDigits(this.signUpForm.MobileNumber);
    keepDigits(this.otpField);
    // The phone reads the code of the last SMS sent while the OTP step is open; a resend that
    // went out waits for the new one instead (one that failed leaves the old code, still good).
    autofillOtp(
      () => (this.slidePosition() === 'move2' ? this.otpSentAt() : null),
      (code) => this.otp.set(code),
    );
    const tick = setInterval(() => {
      if (this.slidePosition() === 'move2' && this.resendWait() > 0) this.now.set(Date.now());
    }, 250);
    inject(DestroyRef).onDestroy(() => clearInterval(tick));
  }

  ionViewDidEnter(): void {
    if (this.slidePosition() === 'move1') void this.mobileInput()?.setFocus();
  }

  protected close(): void {
    void this.sheet?.dismiss();
  }

  /** Only the digits 0 to 9 may be typed into the mobile number. */
  protected digitsOnly(event: KeyboardEvent): void {
    // Keys that type no single character (Enter) count as refused too.
    const code = event.key.length === 1 ? event.key.charCodeAt(0) : -1;
    if (code < 48 || code > 57) event.preventDefault();
  }

  protected goTo(step: Step): void {
    this.slidePosition.set(step);
  }

  protected async continueWithMobileNumber(): Promise<void> {
    if (!this.canContinue() || this.busy()) return;
    if (await this.sendOtp(this.otpSendKey)) this.goTo('move2');
  }

  /** Another code to the same number, once the server will send one. */
  protected async resendOtp(): Promise<void> {
    this.now.set(Date.now());
    if (this.resendWait() > 0 || this.busy()) return;
    await this.sendOtp(this.otpResendKey);
  }

  private async sendOtp(keys: IdempotencyKey): Promise<boolean> {
    const mobileNumber = this.mobileNumber();
    const reply = await this.run(
      () => keys.send(mobileNumber, (key) => this.account.generateOTP(mobileNumber, key)),
      OTP_SEND_NOTICES,
    );
    if (!reply?.Success) return false;
    this.now.set(Date.now());
    this.otpSentAt.set(this.now());
    return true;
  }

  protected async verifyOtp(): Promise<void> {
    if (!this.otp() || this.busy()) return;
    const [otp, mobileNumber] = [this.otp(), this.mobileNumber()];
    const reply = await this.run(
      () =>
        this.otpCheckKey.send({ otp, mobileNumber }, (key) =>
          this.account.validateOTP(otp, mobileNumber, key),
        ),
      {
        loader: VERIFYING,
        // Only a known customer is signed in; a new one goes on to sign-up without a word.
        toast: ({ UserExists, User: user }) =>
          UserExists && user
            ? { header: i18nKey('Welcome back!'), message: `${user.FirstName} ${user.LastName} :)` }
            : undefined,
        failed: {
          header: i18nKey('Uh Oh!'),
          message: t(
            'Sorry, we were unable to validate your OTP at this time. You can email us at {email}',
            { email: this.global.config.supportEmail },
          ),
        },
      },
    );
    if (!reply?.Success) return;
    if (reply.UserExists) this.leave();
    else this.goTo('move3');
  }

  protected async signUp(): Promise<void> {
    if (!this.canSignUp() || this.busy()) return;
    if (!EMAIL_PATTERN.test(this.newUser().EmailAddress)) {
      void this.notices.showAlert(null, i18nKey('Please enter a valid email address.'));
      return;
    }
    const record = this.newUser();
    const reply = await this.run(
      () => this.signUpKey.send(record, (key) => this.account.registerAccount(record, key)),
      {
        loader: i18nKey('Creating your account...'),
        toast: ({ User: user }) =>
          user
            ? { header: i18nKey('Welcome '), message: `${user.FirstName} ${user.LastName}` }
            : undefined,
        failed: {
          header: i18nKey('Uh Oh!'),
          message: t('Sorry, we were unable to create your account. You can email us at {email}', {
            email: this.global.config.supportEmail,
          }),
        },
      },
    );
    if (reply?.Success) this.leave();
  }

  /** A refused or failed step leaves the customer on it, with everything entered kept. */
  private run<R extends Reply>(
    request: () => Promise<R>,
    notices: Omit<RunNotices<R>, 'busy'>,
  ): Promise<R | undefined> {
    return this.notices.run(request, { ...notices, busy: this.busy });
  }

  /**
   * Back to where login was opened. As a modal only the modal closes: stepping back in the
   * history as well would also move the screens under the booking flow.
   */
  private leave(): void {
    if (this.sheet) {
      void this.sheet.dismiss();
      return;
    }
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) this.location.back();
    else void this.router.navigateByUrl('/tabs/account', { replaceUrl: true });
  }
}

/**
 * Keeps only the digits in the field, on screen too: a paste, an autofill or a phone keyboard
 * that sends no key events gets past the key filter, and the field must show what will be sent.
 */
function keepDigits(field: FieldTree<string>): void {
  effect(() => {
    const value = field().value;
    const digits = digitsOf(value());
    if (digits !== value()) value.set(digits);
  });
}
