/*
 * Pins the requests CaseService sends: method, address, encoding, body and idempotency key. Each
 * test calls a method and looks the request up in the testing backend straight away, without
 * awaiting, so the service has to send it during the call itself. Most tests never answer the
 * request and drop the promise with `void`; only the load tests and the call-log failure test send
 * something back.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { baseUrlInterceptor } from '../core/base-url.interceptor';
import { setSession } from '../core/session.testing';
import { SETTINGS, type Settings, resolveSettings } from '../core/settings';
import { CaseService } from './case.service';
import type { NewCase } from './records';

const BASE = 'https://api.test';
const SUPPORT = 'help@velkin.test';

/**
 * Only the base URL interceptor is installed, so no session token header is added and the header
 * checks below see just what the service sets. The signed-in Id 42 turns up in the case list
 * address and as the ContactId of a booking.
 */
function setUp(settings: Partial<Settings> = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([baseUrlInterceptor])),
      provideHttpClientTesting(),
      {
        provide: SETTINGS,
        useValue: resolveSettings({ url: BASE, supportEmail: SUPPORT, ...settings }, undefined),
      },
    ],
  });
  setSession({ Id: 42 });
  return {
    service: TestBed.inject(CaseService),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('CaseService loads', () => {
  const cases = {
    call: (s: CaseService) => s.loadCases(20, 10),
    url: `${BASE}/api/v3/case/getallcasesforcontact/42?skip=20&take=10`,
  };
  const details = {
    // The space in the Id must arrive as %20, which shows that the Id is encoded before it goes
    // into the path.
    call: (s: CaseService) => s.loadCaseDetails('7 8'),
    url: `${BASE}/api/v3/case/getcasedetails/7%208`,
  };

  it.each([
    ['cases', cases],
    ['case details', details],
  ])('%s: a refusal reaches the caller as it came, a failure as its error', async (_, op) => {
    // A refusal is an ordinary 200 reply with Success false, so the promise resolves with it and
    // the caller must check Success. Only an HTTP error such as the 401 rejects, with its status
    // kept for the caller.
    const { service, http } = setUp();
    const refused = op.call(service);
    const request = http.expectOne(op.url);
    expect(request.request.method).toBe('GET');
    request.flush({ Success: false, Message: 'No' });
    expect(await refused).toEqual({ Success: false, Message: 'No' });
    const failed = op.call(service);
    http.expectOne(op.url).flush(null, { status: 401, statusText: 'Unauthorized' });
    await expect(failed).rejects.toMatchObject({ status: 401 });
  });
});

describe('CaseService changes', () => {
  it('sends a rating without feedback as empty text, fields in order', () => {
    const { service, http } = setUp();
    void service.ratePro(5, 4);
    const request = http.expectOne(`${BASE}/api/v3/case/saverating/1`);
    expect(request.request.method).toBe('POST');
    // Compared as text because toEqual ignores the order of fields, and the order is part of what
    // is pinned here.
    expect(JSON.stringify(request.request.body)).toBe('{"Score":4,"CaseId":5,"Feedback":""}');
  });

  it('posts a comment with the case Id', () => {
    const { service, http } = setUp();
    void service.addCaseComment(5, 'Gate 2 & ask for Asha');
    const request = http.expectOne(`${BASE}/api/v3/case/addcomment/1`);
    expect(request.request.body).toEqual({ Id: 5, Comment: 'Gate 2 & ask for Asha' });
  });

  it('books for the signed-in customer whatever ContactId the request carries', () => {
    const { service, http } = setUp();
    const request: NewCase = {
      ServiceTypeOptionId: 101,
      ContactAddressId: '5001',
      AppointmentDateTime: '2021-05-11T18:30:00.000Z',
      AppointmentTimeSlot: 'Afternoon (12PM to 3PM)',
      Source: 'book now',
      ContactId: 999,
    };
    void service.bookNewCase(request);
    const sent = http.expectOne(`${BASE}/api/v3/case/SaveCase/1`).request;
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ ...request, ContactId: 42 });
    // The service must put the customer's Id on a copy: the caller's object still holds 999 after
    // the call.
    expect(request.ContactId).toBe(999);
  });

  // getAll gives null when a header is absent, so the second row proves that no key is sent at
  // all, not even an empty one. The body is the same either way.
  it.each([
    { idempotencyKeys: true, sent: ['tap-1'] },
    { idempotencyKeys: false, sent: null },
  ])('a booking carries its key when the build sends keys: $idempotencyKeys', (c) => {
    const { service, http } = setUp({ idempotencyKeys: c.idempotencyKeys });
    const request = { ServiceTypeOptionId: 101, Source: 'book now' } as NewCase;
    void service.bookNewCase(request, 'tap-1');
    const sent = http.expectOne(`${BASE}/api/v3/case/SaveCase/1`).request;
    expect(sent.headers.getAll('Idempotency-Key')).toEqual(c.sent);
    expect(sent.body).toEqual({ ...request, ContactId: 42 });
  });

  it('reschedules and cancels with query values only, encoded', () => {
    const { service, http } = setUp();
    void service.rescheduleCase(5, '2021-05-14T04:30:00.000Z', 'Evening (3PM to 6PM)');
    // Brackets are encoded as well, as %28 and %29, which encodeURIComponent alone leaves as they
    // are.
    const reschedule = http.expectOne(
      `${BASE}/api/v3/case/reschedulecase/1?id=5&AppointmentDateTime=2021-05-14T04%3A30%3A00.000Z&AppointmentTimeSlot=Evening%20%283PM%20to%206PM%29`,
    ).request;
    expect([reschedule.method, reschedule.body]).toEqual(['POST', null]);

    // A missing reason is sent as an empty value, but a missing type is sent as the word "null".
    // In the second call an unencoded # would cut the query off there, and a bare + could be read
    // as a space.
    void service.cancelCase(5, 'Other');
    void service.cancelCase(6, undefined, 'Too #costly + late');
    const [other, untyped] = http.match((r) => r.url.includes('/cancelcase/1'));
    expect(other!.request.url).toBe(
      `${BASE}/api/v3/case/cancelcase/1?id=5&cancellationType=Other&cancellationReason=`,
    );
    expect(untyped!.request.url).toBe(
      `${BASE}/api/v3/case/cancelcase/1?id=6&cancellationType=null&cancellationReason=Too%20%23costly%20%2B%20late`,
    );
    expect(other!.request.body).toBeNull();
  });

  // Each row passes 'k' as the last argument, and the shared test finds the request by its path,
  // since the rest of the address differs from row to row.
  it.each([
    {
      what: 'a reschedule',
      send: (s: CaseService) => s.rescheduleCase(5, '2021-05-14T04:30:00.000Z', 'Morning', 'k'),
      path: '/reschedulecase/1',
    },
    {
      what: 'a cancellation',
      send: (s: CaseService) => s.cancelCase(5, 'Other', '', 'k'),
      path: '/cancelcase/1',
    },
    {
      what: 'a new Pro (a GET)',
      send: (s: CaseService) => s.requestNewPro(5, 'k'),
      path: '/requestnewpro/1',
    },
    { what: 'a rating', send: (s: CaseService) => s.ratePro(5, 4, '', 'k'), path: '/saverating/1' },
  ])('$what carries the key of its tap, its request otherwise as before', ({ send, path }) => {
    const { service, http } = setUp();
    void send(service);
    const [sent] = http.match((r) => r.url.includes(path));
    expect(sent!.request.headers.getAll('Idempotency-Key')).toEqual(['k']);
    // The key has to be the only header set on the request, so anything else added to these calls
    // fails here.
    expect(sent!.request.headers.keys()).toEqual(['Idempotency-Key']);
  });

  // Both calls are for the same case, yet each is an event of its own; with a shared key the
  // second could be taken for a repeat of the first. The pattern asks for 36 characters of
  // lowercase hex and hyphens, the length of a UUID.
  it('gives each logged call a key of its own', () => {
    const { service, http } = setUp();
    service.logCallAction(5);
    service.logCallAction(5);
    const keys = http
      .match((r) => r.url.includes('/procalledcustomer/1'))
      .map((r) => r.request.headers.get('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('asks for a new Pro', () => {
    const { service, http } = setUp();
    void service.requestNewPro(5);
    expect(http.expectOne(`${BASE}/api/v3/case/requestnewpro/1?id=5`).request.method).toBe('GET');
  });

  // logCallAction hands back nothing to await, so a failed request must be dealt with inside the
  // service. It goes to console.debug, which is mocked to watch for that and to keep the test
  // output quiet.
  it('logs a call at once and swallows its failure', () => {
    const { service, http } = setUp();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    service.logCallAction(5);
    http
      .expectOne(`${BASE}/api/v3/case/procalledcustomer/1?caseId=5`)
      .error(new ProgressEvent('error'));
    expect(debug).toHaveBeenCalled();
  });
});
