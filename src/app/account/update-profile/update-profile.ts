/*
 * Lets the customer edit a copy of the profile and sends it to the account service. The copy is
 * filled once from `global.VLUSER` when the page is created, edited through `fields`, and copied
 * again by `save()` for sending. A successful save goes back one screen; invalid fields or a save
 * under way stop `save()` before it sends.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormField, form } from '@angular/forms/signals';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonText } from '../../core/i18n/back-button-text';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalService } from '../../core/global.service';
import { IdempotencyKey } from '../../core/idempotency';
import { i18nKey, t } from '../../core/i18n/i18n';
import { Notices } from '../../core/notices';
import { AccountService } from '../account.service';
import { profileRules } from '../form-rules';
import type { Profile } from '../records';

/** Edits the customer's names, further phone number and e-mail address. */
@Component({
  selector: 'app-update-profile',
  templateUrl: './update-profile.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonText,
    FormField,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
})
export class UpdateProfilePage {
  private readonly account = inject(AccountService);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavController);
  private readonly notices = inject(Notices);

  /**
   * Runs as a field initializer, so `global` has to be declared above it: `fromUser()` reads it
   * straight away. Later changes to `VLUSER` do not reach the form.
   */
  protected readonly profile = signal<Profile>(this.fromUser());
  protected readonly saving = signal(false);
  protected readonly fields = form(this.profile, profileRules);

  /**
   * Missing values become empty strings, so without a user the form starts with five blank fields.
   * `UserId` is left out here.
   */
  private fromUser(): Profile {
    const user = this.global.VLUSER;
    return {
      FirstName: user?.FirstName ?? '',
      LastName: user?.LastName ?? '',
      PhoneNumber: user?.PhoneNumber ?? '',
      EmailAddress: user?.EmailAddress ?? '',
      MobileNumber: user?.MobileNumber ?? '',
    };
  }

  /**
   * One per page, not one per `save()` call, so repeated tries share it.
   */
  private readonly saveKey = new IdempotencyKey();

  protected async save(): Promise<void> {
    if (!this.fields().valid() || this.saving()) return;
    // Fixes what is sent at the moment of the tap; edits made while the request runs stay in the
    // form only.
    const profile = { ...this.profile() };
    await this.notices.run(
      () => this.saveKey.send(profile, (key) => this.account.updateProfile({ ...profile }, key)),
      {
        loader: i18nKey('Updating profile...'),
        busy: this.saving,
        toast: { header: i18nKey('Profile updated.'), message: null },
        // Tied to success alone, so after a failure the page stays open with the customer's
        // entries.
        onSuccess: () => this.nav.pop(),
        failed: {
          message: t(
            'Sorry, we are unable to update your profile at this time. You can email us at {email}',
            { email: this.global.config.supportEmail },
          ),
        },
      },
    );
  }
}
