import { InjectionToken, inject } from '@angular/core';
import { Observable, timeout } from 'rxjs';
import { SETTINGS } from '../settings';

export interface UploadRequest {
  url: string;
  file: Blob;
  fileField: string;
  fileName: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
}

export type UploadEvent =
  | { type: 'progress'; loaded: number; total: number }
  /** The server answered, whatever its status; `body` is the reply text. */
  | { type: 'done'; status: number; body: string };

/**
 * A multipart upload with progress, outside the app's HTTP pipeline: that one would give the
 * body a JSON content type (losing the multipart boundary) and treat a 401 as a lost session.
 * The stream fails when no answer comes at all, and, as in the pipeline, when neither progress
 * nor a reply is heard for the request time-out (a `TimeoutError`; the request is aborted).
 */
export interface FileUpload {
  upload(request: UploadRequest): Observable<UploadEvent>;
}

/** XMLHttpRequest reports upload progress, which fetch cannot; phones' web views have it too. */
export class XhrFileUpload implements FileUpload {
  /** `requestTimeout`: ms without any progress or reply before the upload is given up. */
  constructor(private readonly requestTimeout: number) {}

  upload(request: UploadRequest): Observable<UploadEvent> {
    return this.send(request).pipe(timeout({ each: this.requestTimeout }));
  }

  private send(request: UploadRequest): Observable<UploadEvent> {
    return new Observable<UploadEvent>((subscriber) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
      form.append(request.fileField, request.file, request.fileName);
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);
      xhr.upload.addEventListener('progress', (event) =>
        subscriber.next({ type: 'progress', loaded: event.loaded, total: event.total }),
      );
      xhr.addEventListener('load', () => {
        subscriber.next({ type: 'done', status: xhr.status, body: xhr.responseText });
        subscriber.complete();
      });
      const fail = (reason: string) => () => subscriber.error(new Error(`Upload ${reason}.`));
      xhr.addEventListener('error', fail('failed'));
      xhr.addEventListener('abort', fail('aborted'));
      xhr.addEventListener('timeout', fail('timed out'));
      xhr.send(form);
      return () => {
        if (xhr.readyState !== XMLHttpRequest.DONE) xhr.abort();
      };
    });
  }
}

export const FILE_UPLOAD = new InjectionToken<FileUpload>('file upload', {
  providedIn: 'root',
  factory: () => new XhrFileUpload(inject(SETTINGS).requestTimeout),
});
