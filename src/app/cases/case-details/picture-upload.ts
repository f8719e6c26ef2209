import type { Reply } from '../../core/reply';

/** The file name the server is told: "file." and the MIME subtype, such as file.png. */
export function uploadFileName(mimeType: string): string {
  return `file.${mimeType.split('/')[1] ?? ''}`;
}

/** Whole percent sent, rounded up; a total that is not known yet counts as nothing sent. */
export function uploadPercent(loaded: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.ceil((loaded / total) * 100));
}

/** The reply envelope, or null when the answer is no envelope at all (an error page, a 5xx). */
export function uploadReply(status: number, body: string): Reply | null {
  if (status < 200 || status >= 300) return null;
  try {
    const reply: unknown = JSON.parse(body);
    return reply && typeof reply === 'object' && 'Success' in reply ? (reply as Reply) : null;
  } catch {
    return null;
  }
}
