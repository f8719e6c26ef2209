import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { GlobalService } from './global.service';
import { SYSTEM_BARS } from './platform/system-bars';
import { PUSH_MESSAGING } from './platform/push-messaging';

export const PUSH_TOPICS = ['VELKIN-ALL', 'VELKIN-CUSTOMER'] as const;

/** Root of the interface; runs the start-up once. */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
})
export class AppRoot implements OnInit {
  private readonly platform = inject(Platform);
  private readonly global = inject(GlobalService);
  private readonly bars = inject(SYSTEM_BARS);
  private readonly push = inject(PUSH_MESSAGING);

  ngOnInit(): void {
    void this.startUp();
  }

  private async startUp(): Promise<void> {
    await this.platform.ready();
    try {
      await this.bars.useLightStatusBarContent();
      await this.bars.showStatusBar();
    } catch (error) {
      console.warn('Status bar could not be set.', error);
    }
    await this.bars.hideSplash().catch((error: unknown) => {
      console.warn('Splash screen could not be hidden.', error);
    });
    this.global.init();
    this.handlePushNotification();
  }

  /** Subscribes to the push topics and starts listening for messages. */
  handlePushNotification(): void {
    void (async () => {
      for (const topic of PUSH_TOPICS) {
        await this.push.subscribeToTopic(topic).catch((error: unknown) => {
          console.warn(`Push topic ${topic} could not be subscribed.`, error);
        });
      }
    })();
  }
}
