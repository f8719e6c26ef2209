/*
 * Checks PlusService against Angular's fake HTTP backend: the verb, address, body and headers it
 * sends, and how replies, failures and a missing user id come back to the caller. setUp builds the
 * service with the base-url interceptor in place, so the caught addresses carry BASE before the
 * service's relative paths. A request test starts the call, catches the request, answers it by
 * hand with flush, and only then awaits the promise.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { baseUrlInterceptor } from '../core/base-url.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SETTINGS, resolveSettings } from '../core/settings';
import type { CustomerAsset } from './records';
import { PlusService } from './plus.service';
import { setSession } from '../core/session.testing';

const BASE = 'https://api.test';

/**
 * Leaving the argument out signs in user 42, the id seen in the expected addresses; null skips
 * setSession, so the service finds no id.
 */
function setUp(userId: number | null = 42) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([baseUrlInterceptor])),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: resolveSettings({ url: BASE }, undefined) },
    ],
  });
  if (userId !== null) setSession({ Id: userId });
  return { plus: TestBed.inject(PlusService), http: TestBed.inject(HttpTestingController) };
}

const asset: CustomerAsset = {
  AssetBrand: { Id: 3, Name: 'Acme' },
  AssetBrandId: 3,
  Type: 'TV',
  ModelName: '',
  ModelNumber: 'M-1',
  SerialNumber: 'S-1',
  PurchaseDate: '2025-01-02',
  CurrentWarrantyPeriod: -1,
  PurchasePrice: 12000,
  InvoiceNumber: '',
  Invoice: 'iVBORw0KGgo=',
};

describe('PlusService', () => {
  // Each row holds the operation, its arguments, the verb and the path. Text is percent-encoded
  // wherever it lands: 'VLC/9' becomes the single path segment VLC%2F9, and five spaces in the
  // query become five %20.
  it.each([
    ['loadPlusPlans', [], 'GET', '/api/v4/plus/GetPlans/1'],
    ['loadPlusPlanDetails', [7], 'GET', '/api/v4/plus/GetPlanById/7'],
    ['loadPlusDataForUser', [], 'GET', '/api/v4/plus/GetPlusData/1?userId=42'],
    [
      'loadActivationCodeDetails',
      ['AB 12&x'],
      'GET',
      '/api/v4/plus/GetActivationCodeDetails/1?code=AB%2012%26x',
    ],
    ['loadBrands', [], 'GET', '/api/v4/plus/getbrands/1'],
    ['saveCustomerAsset', ['VLC/9', asset], 'POST', '/api/v4/plus/AddCustomerAsset/VLC%2F9'],
    ['redeemActivationCode', ['     '], 'POST', '/api/v4/plus/redeemcode/42?code=%20%20%20%20%20'],
    ['loadSubscriptionDetails', ['1234567'], 'GET', '/api/v4/plus/GetSubscriptionDetails/1234567'],
  ] as const)('%s sends %s %s', async (operation, args, method, path) => {
    const { plus, http } = setUp();
    // The method is looked up by name, so apply has to hand it plus as this; the service reads its
    // HTTP client and session through it.
    const call = (plus[operation] as (...a: unknown[]) => Promise<unknown>).apply(plus, [...args]);
    // The user id is read before the request goes out.
    await Promise.resolve();
    const request = http.expectOne(BASE + path);
    expect(request.request.method).toBe(method);
    request.flush({ Success: false, Message: 'No.' });
    // Awaiting before the flush would hang. A reply with Success false still resolves: a refusal
    // is data for the caller, not a rejection.
    await expect(call).resolves.toEqual({ Success: false, Message: 'No.' });
  });

  it('sends the asset whole as the body and the code redemption with no body', async () => {
    const { plus, http } = setUp();
    // Both promises stay pending, because the test looks only at what was sent.
    void plus.saveCustomerAsset('C1', asset, 'key-1');
    const save = http.expectOne(`${BASE}/api/v4/plus/AddCustomerAsset/C1`).request;
    expect(save.body).toEqual(asset);
    expect(save.headers.get('Idempotency-Key')).toBe('key-1');
    void plus.redeemActivationCode('ABCDE', 'key-2');
    await Promise.resolve();
    const redeem = http.expectOne(`${BASE}/api/v4/plus/redeemcode/42?code=ABCDE`).request;
    expect(redeem.body).toBeNull();
    expect(redeem.headers.get('Idempotency-Key')).toBe('key-2');
  });

  it('passes a failed request on to the caller', async () => {
    const { plus, http } = setUp();
    const call = plus.loadBrands();
    http
      .expectOne(`${BASE}/api/v4/plus/getbrands/1`)
      .flush('down', { status: 503, statusText: 'Down' });
    // The service catches nothing, so the HTTP error arrives with its status still readable.
    await expect(call).rejects.toMatchObject({ status: 503 });
  });

  it('sends nothing for the personal operations while nobody is signed in', async () => {
    const { plus, http } = setUp(null);
    // Both operations are async, so the throw for a missing id reaches the caller as a rejection.
    // verify then fails if any request is open.
    await expect(plus.loadPlusDataForUser()).rejects.toThrow();
    await expect(plus.redeemActivationCode('ABCDE')).rejects.toThrow();
    http.verify();
  });

  it('builds the payment page address with its query and no trailing segment', () => {
    const { plus } = setUp();
    // The null id keeps out the /1 segment that GetPlans and getbrands end in.
    expect(plus.planPurchaseUrl(15)).toBe(
      `${BASE}/pay/PlusSubscription?userId=42&planVariantId=15`,
    );
  });
});
