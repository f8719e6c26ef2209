/** Runs `work` once the page has finished loading (at once when it already has). */
export function afterPageLoad(work: () => void): void {
  if (document.readyState === 'complete') work();
  else addEventListener('load', () => work(), { once: true });
}

/**
 * Runs `work` in the main thread's next idle moment, or after `timeout` ms at the latest; where
 * the browser has no idle callbacks, after `fallback` ms.
 */
export function whenIdle(work: () => void, timeout: number, fallback: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout });
  else setTimeout(work, fallback);
}
