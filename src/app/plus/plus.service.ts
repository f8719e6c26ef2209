import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { absoluteUrl, apiUrl } from '../core/api-url';
import { GlobalService } from '../core/global.service';
import { idempotencyHeaders } from '../core/idempotency';
import type { Reply } from '../core/reply';
import type {
  ActivationCodeReply,
  BrandsReply,
  CustomerAsset,
  PlanReply,
  PlansReply,
  PlusDataReply,
  SubscriptionReply,
} from './records';

const PLUS = '/api/v4/plus';

/**
 * The server's Velkin Plus operations. Keeps no state and shows nothing: each call resolves with
 * the reply or rejects with the failure, for the screen to tell the customer.
 */
@Injectable({ providedIn: 'root' })
export class PlusService {
  private readonly http = inject(HttpClient);
  private readonly global = inject(GlobalService);

  loadPlusPlans(): Promise<PlansReply> {
    return this.get(apiUrl(`${PLUS}/GetPlans`));
  }

  loadPlusPlanDetails(planId: string | number): Promise<PlanReply> {
    return this.get(apiUrl(`${PLUS}/GetPlanById`, planId));
  }

  async loadPlusDataForUser(): Promise<PlusDataReply> {
    return this.get(apiUrl(`${PLUS}/GetPlusData`, 1, { userId: this.userId() }));
  }

  loadActivationCodeDetails(code: string): Promise<ActivationCodeReply> {
    return this.get(apiUrl(`${PLUS}/GetActivationCodeDetails`, 1, { code }));
  }

  loadBrands(): Promise<BrandsReply> {
    return this.get(apiUrl(`${PLUS}/getbrands`));
  }

  /** `key`: the idempotency key of this tap, so a repeated request registers nothing twice. */
  saveCustomerAsset(code: string, asset: CustomerAsset, key?: string): Promise<Reply> {
    return firstValueFrom(
      this.http.post<Reply>(apiUrl(`${PLUS}/AddCustomerAsset`, code), asset, {
        headers: idempotencyHeaders(this.global.config, key),
      }),
    );
  }

  /** The code travels in the query; the request has no body. `key`: as for the asset. */
  async redeemActivationCode(code: string, key?: string): Promise<Reply> {
    const url = apiUrl(`${PLUS}/redeemcode`, this.userId(), { code });
    return firstValueFrom(
      this.http.post<Reply>(url, null, { headers: idempotencyHeaders(this.global.config, key) }),
    );
  }

  loadSubscriptionDetails(subscriptionId: string | number): Promise<SubscriptionReply> {
    return this.get(apiUrl(`${PLUS}/GetSubscriptionDetails`, subscriptionId));
  }

  /** The server's payment page for a plan variant, bought for the signed-in customer. */
  planPurchaseUrl(planVariantId: number): string {
    const path = apiUrl('/pay/PlusSubscription', null, { userId: this.userId(), planVariantId });
    return absoluteUrl(this.global.config, path);
  }

  private get<T>(url: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(url));
  }

  private userId(): number {
    const id = this.global.VLUSER?.Id;
    // The screens call the personal operations only while signed in; a request naming nobody
    // would be refused anyway, so it is never sent.
    if (id === undefined || id === null) throw new Error('No customer is signed in.');
    return id;
  }
}
