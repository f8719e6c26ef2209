import { HttpClient, type HttpEvent, type HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, firstValueFrom } from 'rxjs';
import { apiUrl } from '../core/api-url';
import { GlobalService } from '../core/global.service';
import { idempotencyHeaders, newIdempotencyKey } from '../core/idempotency';
import type { Reply } from '../core/reply';
import type { CaseDetailsReply, CaseListReply, NewCase, NewCaseReply } from './records';

const CASE = '/api/v3/case';

/** The server's case operations. Keeps no state; each call settles with one reply or one error. */
@Injectable({ providedIn: 'root' })
export class CaseService {
  private readonly http = inject(HttpClient);
  private readonly global = inject(GlobalService);

  /** One page of the signed-in customer's cases. */
  loadCases(skip: number, take: number): Promise<CaseListReply> {
    const url = apiUrl(`${CASE}/getallcasesforcontact`, this.userId() ?? '', { skip, take });
    return firstValueFrom(this.http.get<CaseListReply>(url));
  }

  /** One case with everything about it. */
  loadCaseDetails(caseId: string | number): Promise<CaseDetailsReply> {
    return firstValueFrom(
      this.http.get<CaseDetailsReply>(apiUrl(`${CASE}/getcasedetails`, caseId)),
    );
  }

  ratePro(
    caseId: number,
    score: number,
    feedback?: string | null,
    key?: string | null,
  ): Promise<Reply> {
    return firstValueFrom(
      this.http.post<Reply>(
        apiUrl(`${CASE}/saverating`),
        { Score: score, CaseId: caseId, Feedback: feedback ?? '' },
        { headers: idempotencyHeaders(this.global.config, key) },
      ),
    );
  }

  addCaseComment(caseId: number, comment: string, key?: string | null): Promise<Reply> {
    return firstValueFrom(
      this.http.post<Reply>(
        apiUrl(`${CASE}/addcomment`),
        { Id: caseId, Comment: comment },
        { headers: idempotencyHeaders(this.global.config, key) },
      ),
    );
  }

  /** Books a case for the signed-in customer, whoever the request names. */
  bookNewCase(request: NewCase, idempotencyKey?: string): Promise<NewCaseReply> {
    return firstValueFrom(
      this.http.post<NewCaseReply>(
        apiUrl(`${CASE}/SaveCase`),
        { ...request, ContactId: this.userId() },
        { headers: idempotencyHeaders(this.global.config, idempotencyKey) },
      ),
    );
  }

  rescheduleCase(
    caseId: number,
    appointmentDateTime: string,
    timeSlot: string,
    key?: string,
  ): Promise<Reply> {
    const url = apiUrl(`${CASE}/reschedulecase`, 1, {
      id: caseId,
      AppointmentDateTime: appointmentDateTime,
      AppointmentTimeSlot: timeSlot,
    });
    return firstValueFrom(this.http.post<Reply>(url, null, this.keyed(key)));
  }

  cancelCase(
    caseId: number,
    cancellationType: string | null | undefined,
    reason?: string | null,
    key?: string,
  ): Promise<Reply> {
    const url = apiUrl(`${CASE}/cancelcase`, 1, {
      id: caseId,
      // No type chosen goes as the text "null"; the server decides what to make of it.
      cancellationType: cancellationType ?? 'null',
      cancellationReason: reason ?? '',
    });
    return firstValueFrom(this.http.post<Reply>(url, null, this.keyed(key)));
  }

  /** A GET that assigns a Pro: it carries no body, but the key still travels as a header. */
  requestNewPro(caseId: number, key?: string): Promise<Reply> {
    const url = apiUrl(`${CASE}/requestnewpro`, 1, { id: caseId });
    return firstValueFrom(this.http.get<Reply>(url, this.keyed(key)));
  }

  /** Records that the customer called the Pro; fire and forget, one key for each call. */
  logCallAction(caseId: number): void {
    const url = apiUrl(`${CASE}/procalledcustomer`, 1, { caseId });
    this.http.get(url, this.keyed(newIdempotencyKey())).subscribe({
      error: (error: unknown) => console.debug('Call log not recorded.', error),
    });
  }

  /**
   * Sends one picture for the case as multipart form data, with every upload progress event
   * and the reply as events. The browser writes the multipart boundary itself.
   */
  uploadCaseImage(
    caseId: number,
    picture: Blob,
    fileName: string,
    key?: string | null,
  ): Observable<HttpEvent<Reply>> {
    const form = new FormData();
    form.append('CaseId', String(caseId));
    form.append('file', picture, fileName);
    const headers = idempotencyHeaders(this.global.config, key)
      .set('VLINFO', `${this.global.config.packageName}|${this.global.appVersion}`)
      .set('cdn', 'true');
    return this.http.post<Reply>(apiUrl(`${CASE}/uploadimage`), form, {
      headers,
      reportProgress: true,
      observe: 'events',
    });
  }

  private keyed(key: string | null | undefined): { headers: HttpHeaders } {
    return { headers: idempotencyHeaders(this.global.config, key) };
  }

  private userId(): number | undefined {
    return this.global.VLUSER?.Id;
  }
}
