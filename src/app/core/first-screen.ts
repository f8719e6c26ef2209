import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/** The longest the splash waits for the first screen's content, from the start. */
export const FIRST_CONTENT_TIMEOUT_MS = 3000;

/**
 * When the first screen has its content on screen. A screen that draws its content only after
 * a download holds the splash from its constructor, and lets go once it has shown the content
 * (or given up on it); every other screen counts as drawn once the first navigation is over.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private holds = 0;
  private released?: () => void;
  private settled = false;

  /** Keeps the splash up until the function it answers is called (once is enough). */
  hold(): () => void {
    if (this.settled) return () => undefined;
    this.holds += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.holds -= 1;
      if (this.holds === 0) this.released?.();
    };
  }

  /**
   * Resolves once the first navigation has ended and no screen holds the splash any more, and
   * the frame with that content has been painted; at the latest after `timeoutMs`.
   */
  async drawn(timeoutMs = FIRST_CONTENT_TIMEOUT_MS): Promise<void> {
    if (this.settled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
    const content = (async () => {
      if (this.router.navigated === false) {
        await firstValueFrom(
          this.router.events.pipe(
            filter(
              (e) =>
                e instanceof NavigationEnd ||
                e instanceof NavigationCancel ||
                e instanceof NavigationError,
            ),
          ),
        );
      }
      if (this.holds > 0) await new Promise<void>((resolve) => (this.released = resolve));
      await nextPaint();
    })();
    await Promise.race([content, timeout]);
    clearTimeout(timer);
    // Screens made later (the next tab, a modal) no longer hold anything.
    this.settled = true;
  }
}

/** After the next frame has been painted (a frame for the render, one more for the paint). */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}
