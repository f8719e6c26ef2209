/*
 * Drives PictureUploads through the real HTTP client and interceptors against a testing backend,
 * with fake overlays standing in for alerts. A test starts `send`, waits for the request to
 * appear, answers it, and then checks the resolved value, the bars and the alerts. The request
 * does not exist as soon as `send` returns, because the picture is hashed first, so the tests poll
 * for it. Each test calls `setUp` once, which gives it fresh bars and keys.
 */
import { HttpEventType, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { baseUrlInterceptor } from '../../core/base-url.interceptor';
import { IDEMPOTENCY_HEADER } from '../../core/idempotency';
import {
  type FakeOverlay,
  describeOverlays,
  provideFakeOverlays,
} from '../../core/overlays.testing';
import { NETWORK_STATUS } from '../../core/platform/network-status';
import { setSession } from '../../core/session.testing';
import { SETTINGS, resolveSettings } from '../../core/settings';
import { tokenInterceptor } from '../../core/token.interceptor';
import { PictureUploads, UPLOAD_FAILED } from './picture-uploads';

const URL = 'https://api.test/api/v3/case/uploadimage/1';
const picture = (bytes = [1, 2, 3]) => ({
  blob: new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
  mimeType: 'image/png',
});

/**
 * PictureUploads is listed as a provider because it is not provided in root. Idempotency keys are
 * switched on since one test reads them from the request header, and `made` collects the overlays
 * opened, in order.
 */
function setUp(online = true) {
  const made: FakeOverlay[] = [];
  TestBed.configureTestingModule({
    providers: [
      PictureUploads,
      provideHttpClient(withInterceptors([baseUrlInterceptor, tokenInterceptor])),
      provideHttpClientTesting(),
      provideFakeOverlays(made),
      { provide: NETWORK_STATUS, useValue: { online: signal(online) } },
      { provide: Router, useValue: { navigate: vi.fn(async () => true) } },
      {
        provide: SETTINGS,
        useValue: resolveSettings({ url: 'https://api.test', idempotencyKeys: true }, undefined),
      },
    ],
  });
  setSession({ Id: 7 }, { token: 'tok-1' });
  const backend = TestBed.inject(HttpTestingController);
  return { uploads: TestBed.inject(PictureUploads), backend, made };
}

describe('PictureUploads', () => {
  it('sends the picture as form data through the pipeline, its bar following the progress', async () => {
    const { uploads, made, backend } = setUp();
    const done = uploads.send(7, picture());
    // expectOne throws while no request is there, and waitFor retries until hashing is over and
    // the request has left.
    const request = await vi.waitFor(() => backend.expectOne(URL));
    const body = request.request.body as FormData;
    expect(body.get('CaseId')).toBe('7');
    expect((body.get('file') as File).name).toBe('file.png');
    expect(request.request.headers.get('VLTOKEN')).toBe('tok-1');
    // The content type must stay unset: the browser adds it for form data together with the
    // multipart boundary, without which the server could not split the parts.
    expect(request.request.headers.has('content-type')).toBe(false);
    expect(request.request.reportProgress).toBe(true);
    expect(uploads.uploads().map((b) => b.percent)).toEqual([0]);
    request.event({ type: HttpEventType.UploadProgress, loaded: 1, total: 4 });
    expect(uploads.uploads().map((b) => b.percent)).toEqual([25]);
    request.flush({ Success: true });
    await expect(done).resolves.toBe(true);
    expect(uploads.uploads()).toEqual([]);
    expect(made).toEqual([]);
  });

  it('keeps one bar per upload under way', async () => {
    const { uploads, backend } = setUp();
    void uploads.send(7, picture([1]));
    void uploads.send(7, picture([2]));
    const [first, second] = await vi.waitFor(() => {
      const pending = backend.match(URL);
      expect(pending).toHaveLength(2);
      return pending;
    });
    // Each picture is read for its key first, so the two requests may leave in either order.
    second!.event({ type: HttpEventType.UploadProgress, loaded: 1, total: 2 });
    // Which bar took the event depends on which request left first, so the percents are sorted
    // before comparing: one bar at 50, the other still at 0.
    expect(
      uploads
        .uploads()
        .map((b) => b.percent)
        .sort(),
    ).toEqual([0, 50]);
    // Bars are removed by id, so ending one upload leaves the other's bar at its 50 percent.
    first!.flush({ Success: true });
    expect(uploads.uploads().map((b) => b.percent)).toEqual([50]);
  });

  it('says a failure once; the same picture again keeps its key after no reply, not after one', async () => {
    const { uploads, backend, made } = setUp();
    // Runs one whole failed send of the same case and picture and returns the key its request
    // carried. The key is read before the answer, so it shows what the previous answer did to the
    // stored key, not what this one does.
    const keyOf = async (answer: (r: ReturnType<HttpTestingController['expectOne']>) => void) => {
      const done = uploads.send(7, picture());
      const request = await vi.waitFor(() => backend.expectOne(URL));
      const key = request.request.headers.get(IDEMPOTENCY_HEADER);
      answer(request);
      await expect(done).resolves.toBe(false);
      return key;
    };
    // A network error leaves it open whether the server stored the picture, so the next try must
    // carry the same key.
    const first = await keyOf((r) => r.error(new ProgressEvent('error')));
    await vi.waitFor(() =>
      expect(describeOverlays(made)).toEqual([`alert: Error|${UPLOAD_FAILED}`]),
    );
    expect(uploads.uploads()).toEqual([]);
    // An HTML page with status 200 is no envelope, so the customer gets the general failure alert.
    // The server did answer, though: the key is settled with a status 200 error, and the third
    // request below carries a new one.
    const second = await keyOf((r) => r.flush('<html>Bad gateway</html>'));
    expect(second).toBe(first);
    const third = await keyOf((r) => r.flush({ Success: false, Message: 'Too big' }));
    expect(third).not.toBe(first);
    await vi.waitFor(() =>
      expect(describeOverlays(made)).toEqual([
        `alert: Error|${UPLOAD_FAILED}`,
        `alert: Error|${UPLOAD_FAILED}`,
        'alert: Uh oh!|Too big',
      ]),
    );
  });

  it('sends nothing offline, and says so', async () => {
    // The offline check comes before the bar and the hashing, so `send` resolves false with
    // nothing to clean up.
    const { uploads, backend, made } = setUp(false);
    await expect(uploads.send(7, picture())).resolves.toBe(false);
    backend.expectNone(URL);
    expect(uploads.uploads()).toEqual([]);
    await vi.waitFor(() =>
      expect(describeOverlays(made)).toEqual([expect.stringMatching(/^alert: You're offline\|/)]),
    );
  });
});
