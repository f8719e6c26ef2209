/*
 * Runs the interceptor inside a real HttpClient over Angular's testing backend, so each rule is
 * seen from both ends: the request as the backend receives it and the result the caller gets. A
 * test calls `setUp`, subscribes to a request, finds it at the backend, then answers it or leaves
 * it waiting. Time is real here, with a time-out of 200 ms, so the waits in the tests are chosen
 * around that figure. The guard's tests at the end configure their own TestBed and use the real
 * Router, since they need a true UrlTree.
 */
import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { firstValueFrom, toArray } from 'rxjs';
import { GlobalService } from './global.service';
import { LoginGuard } from './login.guard';
import { Notices } from './notices';
import { SETTINGS, resolveSettings } from './settings';
import { tokenInterceptor } from './token.interceptor';

const URL = 'https://api.test/api/v3/account/getaddresses/1';

/**
 * Has to run before anything else is injected in a test, because TestBed cannot be configured once
 * it has been used. `global` is spread over a signed-out default, so a test names just the token
 * it needs. The router is a fake that records calls to `navigate` without going anywhere.
 */
function setUp(global: Partial<GlobalService> = {}) {
  const router = { navigate: vi.fn(async () => true), createUrlTree: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([tokenInterceptor])),
      provideHttpClientTesting(),
      {
        provide: SETTINGS,
        useValue: resolveSettings({ url: 'https://api.test', requestTimeout: 200 }, undefined),
      },
      { provide: GlobalService, useValue: { VLTOKEN: undefined, ...global } },
      { provide: Router, useValue: router },
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    router,
  };
}

describe('the request pipeline', () => {
  it.each([
    ['signed out', undefined, null],
    ['signed in', 'tok-1', 'tok-1'],
  ])('%s: JSON headers, and the token only when one is held', async (_, token, header) => {
    const { http, backend } = setUp({ VLTOKEN: token });
    // `firstValueFrom` subscribes at once, and that is what sends the request; without a
    // subscriber `expectOne` would find nothing. The caller's own Accept of text/html is there to
    // show that the interceptor overwrites it.
    const reply = firstValueFrom(http.post(URL, null, { headers: { Accept: 'text/html' } }));
    const pending = backend.expectOne(URL);
    const { headers } = pending.request;
    // A header that is absent reads as null, so the signed-out row expects null although its token
    // is undefined.
    expect(headers.get('VLTOKEN')).toBe(header);
    expect(headers.get('content-type')).toBe('application/json');
    expect(headers.get('Accept')).toBe('application/json');
    pending.flush({ Success: true });
    await reply;
  });

  it('opens login on a 401 and still hands the error to the caller', async () => {
    const { http, backend, router } = setUp({ VLTOKEN: 'old' });
    const reply = firstValueFrom(http.get(URL));
    backend.expectOne(URL).flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(reply).rejects.toMatchObject({ status: 401 });
    expect(router.navigate).toHaveBeenCalledWith(['login']);
  });

  it('gives up a request that hears nothing in time, as a dropped connection', async () => {
    const { http, backend, router } = setUp();
    const reply = firstValueFrom(http.get(URL));
    const pending = backend.expectOne(URL);
    // Nothing is flushed, so the wait runs out after 200 ms. Catching turns the rejection into a
    // value that several checks can look at.
    const error = await reply.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error).toMatchObject({ status: 0 });
    // On a time-out RxJS unsubscribes from the source, and HttpClient aborts a request whose
    // subscriber has gone.
    expect(pending.cancelled).toBe(true);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('leaves the content type of form data to the browser, which adds the boundary', async () => {
    const { http, backend } = setUp({ VLTOKEN: 'tok-1' });
    const form = new FormData();
    form.append('file', new Blob(['x']), 'file.png');
    const reply = firstValueFrom(http.post(URL, form));
    const pending = backend.expectOne(URL);
    // The testing backend adds no header of its own, so the absence seen here is what a browser
    // would be given to fill in.
    expect(pending.request.headers.has('content-type')).toBe(false);
    expect(pending.request.headers.get('VLTOKEN')).toBe('tok-1');
    pending.flush({ Success: true });
    await reply;
  });

  it('counts the time-out afresh on each progress event of an upload', async () => {
    const { http, backend } = setUp();
    const events: string[] = [];
    // Settles by resolving in both cases, with the error or with 'ok', so a time-out shows as a
    // failed comparison at the end and not as an unhandled rejection.
    const done = new Promise<unknown>((resolve) =>
      http.post(URL, new FormData(), { reportProgress: true, observe: 'events' }).subscribe({
        next: (e) => events.push(String(e.type)),
        error: resolve,
        complete: () => resolve('ok'),
      }),
    );
    const pending = backend.expectOne(URL);
    // Three waits of 150 ms each, under the 200 ms time-out, but longer than it together.
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 150));
      pending.event({ type: HttpEventType.UploadProgress, loaded: i + 1, total: 3 });
    }
    pending.flush({ Success: true });
    await expect(done).resolves.toBe('ok');
  });

  it('gives up an upload that stalls after some progress', async () => {
    const { http, backend } = setUp();
    // `toArray` holds the events back until the stream completes. Without it `firstValueFrom`
    // would settle on the first event and unsubscribe, cancelling the upload before it could
    // stall.
    const done = firstValueFrom(
      http.post(URL, new FormData(), { reportProgress: true, observe: 'events' }).pipe(toArray()),
    );
    const pending = backend.expectOne(URL);
    // Restarts the 200 ms wait once; no event follows, so the time-out comes from the second wait.
    pending.event({ type: HttpEventType.UploadProgress, loaded: 1, total: 3 });
    await expect(done).rejects.toMatchObject({ status: 0, statusText: 'Timed out' });
    expect(pending.cancelled).toBe(true);
  });

  it('lets a request answered in time through unchanged', async () => {
    const { http, backend } = setUp();
    const reply = firstValueFrom(http.get(URL));
    await new Promise((r) => setTimeout(r, 20));
    backend.expectOne(URL).flush({ Success: true, Addresses: [] });
    await expect(reply).resolves.toEqual({ Success: true, Addresses: [] });
  });
});

describe('LoginGuard', () => {
  it.each([
    [true, undefined],
    [false, '/login'],
  ])('signed in %s: lets the route open or redirects to %s with a toast', async (signedIn, to) => {
    const showToast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: GlobalService,
          useValue: { isLoggedIn: signedIn, sessionRestored: async () => undefined },
        },
        { provide: Notices, useValue: { showToast } },
      ],
    });
    // The guard runs in an injection context so that `inject` works in it, as it does when the
    // router calls a guard.
    const result = await TestBed.runInInjectionContext(() => LoginGuard({} as never, {} as never));
    if (to === undefined) {
      expect(result).toBe(true);
      expect(showToast).not.toHaveBeenCalled();
    } else {
      expect(result).toBeInstanceOf(UrlTree);
      // A UrlTree is an object, so the router writes it out as a path before it is compared.
      expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe(to);
      expect(showToast).toHaveBeenCalledWith(null, 'Please login to continue');
    }
  });
});
