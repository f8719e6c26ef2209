/*
 * Sends requests through HttpClient with the interceptor in place and checks the URL that reaches
 * the testing backend. setUp feeds the given origin into the settings, which the interceptor
 * injects for paths under '/api/'.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { baseUrlInterceptor } from './base-url.interceptor';
import { SETTINGS, resolveSettings } from './settings';

function setUp(url: string) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([baseUrlInterceptor])),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: resolveSettings({ url }, undefined) },
    ],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

describe('baseUrlInterceptor', () => {
  // The first row has escapes in its path and query: the interceptor only joins two strings, so
  // %20 and %26 must arrive neither decoded nor escaped again. The '/apiary/list' row holds
  // because the tested prefix includes the closing slash.
  it.each([
    [
      'an API path',
      '/api/v3/case/getcasedetails/7%208?x=a%26b',
      'https://api.test/api/v3/case/getcasedetails/7%208?x=a%26b',
    ],
    [
      'an absolute URL of the backend',
      'https://api.test/pay/PlusSubscription?userId=1',
      'https://api.test/pay/PlusSubscription?userId=1',
    ],
    [
      'a URL of another origin',
      'https://maps.example.com/api/geocode?q=1',
      'https://maps.example.com/api/geocode?q=1',
    ],
    ['a relative path outside the API', '/assets/config.json', '/assets/config.json'],
    ['a path that only starts like the API', '/apiary/list', '/apiary/list'],
  ])('%s goes to %s', (_, requested, sent) => {
    const { http, backend } = setUp('https://api.test');
    // HttpClient sends nothing until it is subscribed to; expectOne then fails unless exactly one
    // open request has this URL.
    http.get(requested).subscribe();
    backend.expectOne(sent).flush({});
    backend.verify();
  });

  it('leaves an API path as it is when the app is served by its backend', () => {
    const { http, backend } = setUp('');
    http.get('/api/v3/explore/getallcities/1').subscribe();
    backend.expectOne('/api/v3/explore/getallcities/1').flush({});
  });
});
