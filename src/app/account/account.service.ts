import { HttpClient, type HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, firstValueFrom } from 'rxjs';
import { apiUrl } from '../core/api-url';
import { EventService } from '../core/event.service';
import { GlobalService, TOKEN_KEY, USER_KEY } from '../core/global.service';
import { idempotencyHeaders } from '../core/idempotency';
import { type AlertText, Notices, type RunNotices } from '../core/notices';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import type { Reply } from '../core/reply';
import type {
  Address,
  AddressesReply,
  CreditHistoryReply,
  Feedback,
  Profile,
  RegistrationRecord,
  SaveAddressReply,
  SignInReply,
  User,
} from './records';

const VERIFYING = 'Hold on a second, we gotta verify your mobile number.';

/**
 * The account area of the backend: OTP sign-in, registration, addresses, profile, wallet and
 * feedback. Each operation resolves with the server's reply or rejects with the request's error.
 * Sign-in, registration and OTP requests show their own loader and notices; the rest leave
 * notices to the screens.
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);
  private readonly global = inject(GlobalService);
  private readonly events = inject(EventService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly notices = inject(Notices);

  private get supportEmail(): string {
    return this.global.config.supportEmail;
  }

  // `key` on each write: the idempotency key of the customer's action (`IdempotencyKey`).

  generateOTP(mobileNumber: string, key?: string): Promise<Reply> {
    const url = apiUrl(this.global.url, '/api/v3/otp/generate', 1, { mobileNumber });
    return this.withNotices(() => this.http.post<Reply>(url, null, this.keyed(key)), {
      loader: VERIFYING,
      toast: {
        header: 'OTP sent!',
        message: "We've sent you an OTP on your mobile number",
        duration: 2000,
        position: 'bottom',
      },
      failed: {
        header: 'Uh Oh!',
        message:
          'Sorry, we were unable to send you an OTP at this time. You can try later or contact our customer care.',
      },
    });
  }

  validateOTP(otpCode: string, mobileNumber: string, key?: string): Promise<SignInReply> {
    const url = apiUrl(this.global.url, '/api/v3/otp/validate', 1, { mobileNumber, otpCode });
    const failed = {
      header: 'Uh Oh!',
      message: `Sorry, we were unable to validate your OTP at this time. You can email us at ${this.supportEmail}`,
    };
    return this.withNotices(() => this.http.post<SignInReply>(url, null, this.keyed(key)), {
      loader: VERIFYING,
      onSuccess: async (reply) => {
        if (!reply.UserExists) return; // the screen goes on to sign-up
        await this.signIn(reply, failed, (user) => [
          'Welcome back!',
          `${user.FirstName} ${user.LastName} :)`,
        ]);
      },
      failed,
    });
  }

  registerAccount(record: RegistrationRecord, key?: string): Promise<SignInReply> {
    const url = apiUrl(this.global.url, '/api/v3/account/RegisterNewUser');
    const failed = {
      header: 'Uh Oh!',
      message: `Sorry, we were unable to create your account. You can email us at ${this.supportEmail}`,
    };
    return this.withNotices(() => this.http.post<SignInReply>(url, record, this.keyed(key)), {
      loader: 'Creating your account...',
      onSuccess: (reply) =>
        this.signIn(reply, failed, (user) => ['Welcome ', `${user.FirstName} ${user.LastName}`]),
      failed,
    });
  }

  async loadUserAddresses(): Promise<AddressesReply> {
    const url = apiUrl(this.global.url, '/api/v3/account/getaddresses', 1, {
      userId: this.global.VLUSER?.Id,
    });
    const reply = await firstValueFrom(this.http.get<AddressesReply>(url));
    const user = this.global.VLUSER;
    if (reply.Success && user) {
      user.Addresses = reply.Addresses ?? [];
      await this.saveUser(user);
    }
    return reply;
  }

  async addAddress(address: Address, key?: string): Promise<SaveAddressReply> {
    const user = this.global.VLUSER;
    address.UserId = user?.Id;
    const url = apiUrl(this.global.url, '/api/v3/account/saveaddress');
    const reply = await firstValueFrom(
      this.http.post<SaveAddressReply>(url, address, this.keyed(key)),
    );
    if (reply.Success && user) {
      address.Id = reply.AddressId;
      user.Addresses = [address, ...(user.Addresses ?? [])];
      await this.saveUser(user);
    }
    return reply;
  }

  deleteAddress(addressId: number, key?: string): Promise<Reply> {
    const url = apiUrl(this.global.url, '/api/v3/account/removeaddress', 1, { addressId });
    return firstValueFrom(this.http.post<Reply>(url, null, this.keyed(key)));
  }

  /** Writes the user record back after its addresses were changed by the caller. */
  async storeUser(): Promise<void> {
    const user = this.global.VLUSER;
    if (user) await this.saveUser(user);
  }

  async updateProfile(profile: Profile, key?: string): Promise<Reply> {
    const user = this.global.VLUSER;
    profile.UserId = user?.Id;
    const url = apiUrl(this.global.url, '/api/v3/account/updateaccountsettings');
    const reply = await firstValueFrom(this.http.post<Reply>(url, profile, this.keyed(key)));
    if (reply.Success && user) {
      Object.assign(user, profile);
      await this.saveUser(user);
    }
    return reply;
  }

  loadUserCreditHistory(skip = 0, take = 15): Promise<CreditHistoryReply> {
    const url = apiUrl(this.global.url, '/api/v3/account/getusercredithistory', 1, {
      userId: this.global.VLUSER?.Id,
      skip,
      take,
    });
    return firstValueFrom(this.http.get<CreditHistoryReply>(url));
  }

  sendFeedback(feedback: Feedback, key?: string): Promise<Reply> {
    return firstValueFrom(this.http.post<Reply>(this.feedbackUrl(feedback), null, this.keyed(key)));
  }

  /** The URL feedback is sent in: the message travels in its query. */
  feedbackUrl(feedback: Feedback): string {
    return apiUrl(this.global.url, '/api/v3/account/SendFeedback', 1, {
      userId: this.global.VLUSER?.Id,
      message: feedback.message,
      email: feedback.email,
    });
  }

  private keyed(key: string | undefined): { headers: HttpHeaders } {
    return { headers: idempotencyHeaders(this.global.config, key) };
  }

  /** The service's own notices around a request; the caller still gets the error. */
  private async withNotices<R extends Reply>(
    request: () => Observable<R>,
    notices: RunNotices<R>,
  ): Promise<R> {
    const reply = await this.notices.run(() => firstValueFrom(request()), {
      ...notices,
      rethrow: true,
    });
    return reply as R;
  }

  /**
   * Keeps the new session: stored first, then read back by `init()` (which renews the token and
   * registers the device), then held in memory and announced. A session that cannot be stored
   * is not kept: the customer is told as for a failed request, and the caller gets the error.
   */
  private async signIn(
    reply: SignInReply,
    failed: AlertText,
    welcome: (user: User) => [string, string],
  ): Promise<void> {
    const { Token: token, User: user } = reply;
    const before = this.global.isLoggedIn;
    this.global.isLoggedIn = true;
    try {
      if (!token || !user) throw new Error('Sign-in reply without a token or user record.');
      await Promise.all([this.store.set(TOKEN_KEY, token), this.store.set(USER_KEY, user)]);
    } catch (error) {
      console.warn('The new session could not be stored.', error);
      this.global.isLoggedIn = before;
      await Promise.all([this.store.remove(TOKEN_KEY), this.store.remove(USER_KEY)]).catch(
        () => undefined,
      );
      void this.notices.showAlert(failed.header, failed.message);
      throw error;
    }
    this.global.init();
    this.global.isLoggedIn = true;
    this.global.VLTOKEN = token;
    this.global.VLUSER = user;
    this.events.pub_userLoggedIn(reply);
    this.global.refreshScreens();
    const [header, message] = welcome(user);
    void this.notices.showToast(header, message);
  }

  private async saveUser(user: User): Promise<void> {
    this.global.refreshScreens();
    await this.store.set(USER_KEY, user).catch((error: unknown) => {
      console.warn('The user record could not be stored.', error);
    });
  }
}
