import { InjectionToken } from '@angular/core';
import { encodeValue } from '../api-url';
import { t } from '../i18n/i18n';

/** Plays a video of the public video service. */
export interface VideoPlayer {
  play(videoId: string, title?: string): void;
}

const EMBED_HOST = 'https://www.youtube-nocookie.com';

/** The embed address of a video; the id is encoded so it can only name a video. */
export function embedUrl(videoId: string): string {
  return `${EMBED_HOST}/embed/${encodeValue(videoId)}?autoplay=1&playsinline=1&rel=0`;
}

/**
 * A full-screen overlay with the service's embedded player and a Close button. The same in the
 * browser and in the phone's web view, so the customer stays in the app.
 */
export class OverlayVideoPlayer implements VideoPlayer {
  play(videoId: string, title = t('Video')): void {
    const overlay = document.createElement('div');
    overlay.className = 'velkin-video';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', title);
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;justify-content:center;background:rgba(0,0,0,.92);';

    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'velkin-video-close';
    close.textContent = t('Close');
    close.style.cssText =
      'position:absolute;top:calc(env(safe-area-inset-top) + 8px);right:8px;background:none;border:0;color:#fff;font:inherit;font-size:1rem;padding:12px;cursor:pointer;';

    const frame = document.createElement('iframe');
    frame.title = title;
    frame.src = embedUrl(videoId);
    frame.allow = 'autoplay; encrypted-media; picture-in-picture; fullscreen';
    frame.allowFullscreen = true;
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.style.cssText = 'width:100%;aspect-ratio:16/9;border:0;background:#000;';

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    const dismiss = () => {
      document.removeEventListener('keydown', onKey);
      overlay.remove();
    };
    close.addEventListener('click', dismiss);
    document.addEventListener('keydown', onKey);
    overlay.append(close, frame);
    document.body.append(overlay);
    close.focus();
  }
}

export const VIDEO_PLAYER = new InjectionToken<VideoPlayer>('video player', {
  providedIn: 'root',
  factory: () => new OverlayVideoPlayer(),
});
