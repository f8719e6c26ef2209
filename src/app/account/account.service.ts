import { HttpClient, type HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { apiUrl } from '../core/api-url';
import { EventService } from '../core/event.service';
import { GlobalService } from '../core/global.service';
import { idempotencyHeaders } from '../core/idempotency';
import type { Reply } from '../core/reply';
import { SessionStore } from '../core/session';
import type {
  Address,
  AddressesReply,
  CreditHistoryReply,
  Feedback,
  Profile,
  RegistrationRecord,
  SaveAddressReply,
  SignInReply,
} from './records';

/**
 * The account area of the backend: OTP sign-in, registration, addresses, profile, wallet and
 * feedback. Each operation resolves with the server's reply or rejects with the request's error;
 * the screens show the notices. A reply that signs the customer in is kept in the session before
 * it is handed back.
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);
  private readonly global = inject(GlobalService);
  private readonly session = inject(SessionStore);
  private readonly events = inject(EventService);

  // `key` on each write: the idempotency key of the customer's action (`IdempotencyKey`).

  generateOTP(mobileNumber: string, key?: string): Promise<Reply> {
    const url = apiUrl('/api/v3/otp/generate', 1, { mobileNumber });
    return firstValueFrom(this.http.post<Reply>(url, null, this.keyed(key)));
  }

  /**
   * Checks the code; a known customer is signed in before the reply comes back. A session that
   * cannot be stored rejects as a failed request would.
   */
  async validateOTP(otpCode: string, mobileNumber: string, key?: string): Promise<SignInReply> {
    const url = apiUrl('/api/v3/otp/validate', 1, { mobileNumber, otpCode });
    const reply = await firstValueFrom(this.http.post<SignInReply>(url, null, this.keyed(key)));
    // A new customer goes on to sign-up.
    if (reply.Success && reply.UserExists) await this.signIn(reply);
    return reply;
  }

  /** Creates the account and signs the customer in, as `validateOTP` does. */
  async registerAccount(record: RegistrationRecord, key?: string): Promise<SignInReply> {
    const url = apiUrl('/api/v3/account/RegisterNewUser');
    const reply = await firstValueFrom(this.http.post<SignInReply>(url, record, this.keyed(key)));
    if (reply.Success) await this.signIn(reply);
    return reply;
  }

  async loadUserAddresses(): Promise<AddressesReply> {
    const url = apiUrl('/api/v3/account/getaddresses', 1, { userId: this.userId() });
    const reply = await firstValueFrom(this.http.get<AddressesReply>(url));
    if (reply.Success) {
      await this.session.updateUser((user) => ({ ...user, Addresses: reply.Addresses ?? [] }));
    }
    return reply;
  }

  /** Saves a new address; once saved it heads the customer's list, with its new id. */
  async addAddress(address: Address, key?: string): Promise<SaveAddressReply> {
    address.UserId = this.userId();
    const url = apiUrl('/api/v3/account/saveaddress');
    const reply = await firstValueFrom(
      this.http.post<SaveAddressReply>(url, address, this.keyed(key)),
    );
    if (reply.Success) {
      address.Id = reply.AddressId;
      const saved = { ...address };
      await this.session.updateUser((user) => ({
        ...user,
        Addresses: [saved, ...(user.Addresses ?? [])],
      }));
    }
    return reply;
  }

  /** Removes an address; once removed it leaves the customer's list too. */
  async deleteAddress(addressId: number, key?: string): Promise<Reply> {
    const url = apiUrl('/api/v3/account/removeaddress', 1, { addressId });
    const reply = await firstValueFrom(this.http.post<Reply>(url, null, this.keyed(key)));
    if (reply.Success) {
      await this.session.updateUser((user) => ({
        ...user,
        Addresses: (user.Addresses ?? []).filter((a) => a.Id !== addressId),
      }));
    }
    return reply;
  }

  async updateProfile(profile: Profile, key?: string): Promise<Reply> {
    profile.UserId = this.userId();
    const url = apiUrl('/api/v3/account/updateaccountsettings');
    const reply = await firstValueFrom(this.http.post<Reply>(url, profile, this.keyed(key)));
    if (reply.Success) await this.session.updateUser((user) => ({ ...user, ...profile }));
    return reply;
  }

  loadUserCreditHistory(skip = 0, take = 15): Promise<CreditHistoryReply> {
    const url = apiUrl('/api/v3/account/getusercredithistory', 1, {
      userId: this.userId(),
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
    return apiUrl('/api/v3/account/SendFeedback', 1, {
      userId: this.userId(),
      message: feedback.message,
      email: feedback.email,
    });
  }

  private userId(): number | undefined {
    return this.session.user()?.Id;
  }

  private keyed(key: string | undefined): { headers: HttpHeaders } {
    return { headers: idempotencyHeaders(this.global.config, key) };
  }

  private async signIn(reply: SignInReply): Promise<void> {
    await this.session.signIn(reply.Token, reply.User);
    this.events.pub_userLoggedIn(reply);
  }
}
