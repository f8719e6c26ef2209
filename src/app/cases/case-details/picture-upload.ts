import { type HttpEvent, HttpEventType } from '@angular/common/http';
import type { Reply } from '../../core/reply';

/**
 * What a picture is, by its content: the same picture chosen again gives the same text, so its
 * upload keeps its idempotency key. SHA-256 where the page has Web Crypto (secure origins),
 * else a 53-bit hash of the bytes beside their length and type.
 */
export async function pictureIdentity(picture: Blob): Promise<string> {
  const bytes = new Uint8Array(await picture.arrayBuffer());
  const label = `${picture.type}:${bytes.length}`;
  if (globalThis.crypto?.subtle) {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return `${label}:${Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  }
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const byte of bytes) {
    h1 = Math.imul(h1 ^ byte, 2654435761);
    h2 = Math.imul(h2 ^ byte, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${label}:${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16)}`;
}

/** The file name the server is told: "file." and the MIME subtype, such as file.png. */
export function uploadFileName(mimeType: string): string {
  return `file.${mimeType.split('/')[1] ?? ''}`;
}

/** Whole percent sent, rounded up; a total that is not known yet counts as nothing sent. */
export function uploadPercent(loaded: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.ceil((loaded / total) * 100));
}

/** Where one upload stands after an event of its request. */
export type UploadStep =
  { kind: 'progress'; percent: number } | { kind: 'done'; reply: Reply | null };

/**
 * An upload's request event as progress or its end; none for the events between (sent,
 * headers, download progress). The reply is null when the answer is no envelope at all.
 */
export function uploadStep(event: HttpEvent<unknown>): UploadStep | null {
  if (event.type === HttpEventType.UploadProgress) {
    return { kind: 'progress', percent: uploadPercent(event.loaded, event.total ?? 0) };
  }
  if (event.type !== HttpEventType.Response) return null;
  const body = event.body;
  const reply = body && typeof body === 'object' && 'Success' in body ? (body as Reply) : null;
  return { kind: 'done', reply: event.ok ? reply : null };
}
