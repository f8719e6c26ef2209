import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { NETWORK_STATUS } from './platform/network-status';

/**
 * A strip across the top while the device is offline. It takes room of its own (the app below
 * it moves down), so it never covers a header or a button.
 */
@Component({
  selector: 'app-offline-banner',
  template: `
    @if (!network.online()) {
      <div class="offline" role="status">
        {{ "You're offline. Showing what was saved." | transloco }}
      </div>
    }
  `,
  styles: `
    .offline {
      position: fixed;
      inset: 0 0 auto;
      z-index: 100000;
      box-sizing: border-box;
      min-height: var(--velkin-offline-height);
      padding: calc(env(safe-area-inset-top) + 0.5rem) 1rem 0.5rem;
      background: var(--ion-color-dark, #222428);
      color: #fff;
      font-size: 0.875rem;
      line-height: 1.4;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe],
})
export class OfflineBanner {
  protected readonly network = inject(NETWORK_STATUS);

  constructor() {
    effect(() => document.body.classList.toggle('velkin-offline', !this.network.online()));
  }
}
