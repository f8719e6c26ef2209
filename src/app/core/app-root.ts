import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { retry, timer } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AppUpdates } from './app-updates';
import { BackButton } from './back-button';
import { FirstScreen } from './first-screen';
import { GlobalService } from './global.service';
import { releaseHiddenScreen } from './modal';
import { OfflineBanner } from './offline-banner';
import { SYSTEM_BARS } from './platform/system-bars';
import { PUSH_MESSAGING, type PushMessage } from './platform/push-messaging';
import { isAboutCase, needsSignIn, pushAction } from './push-actions';
import { BOOKING, CATALOGUE, RATING_SCREEN } from './seams';

const OVERLAY_CLOSED_EVENTS = [
  'ionModalDidDismiss',
  'ionActionSheetDidDismiss',
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
];

export const PUSH_TOPICS = ['VELKIN-ALL', 'VELKIN-CUSTOMER'] as const;

/** Root of the interface; runs the start-up once. */
@Component({
  selector: 'app-root',
  template: `<app-offline-banner /><ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, OfflineBanner],
})
export class AppRoot implements OnInit {
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);
  private readonly catalogue = inject(CATALOGUE);
  private readonly global = inject(GlobalService);
  private readonly bars = inject(SYSTEM_BARS);
  private readonly firstScreen = inject(FirstScreen);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly booking = inject(BOOKING);
  private readonly ratingScreen = inject(RATING_SCREEN);
  private readonly backButton = inject(BackButton);
  private readonly updates = inject(AppUpdates);

  constructor() {
    // Ionic hides the screen from screen readers under an overlay and does not always show it
    // again once the last one has closed (a modal closed under a loader or a toast, an action
    // sheet from a modal): checked again after every overlay closes.
    for (const event of OVERLAY_CLOSED_EVENTS) {
      this.document.addEventListener(event, () => setTimeout(releaseHiddenScreen));
    }
  }

  ngOnInit(): void {
    void this.startUp();
  }

  private async startUp(): Promise<void> {
    await this.platform.ready();
    this.backButton.start();
    try {
      await this.bars.useLightStatusBarContent();
      await this.bars.showStatusBar();
    } catch (error) {
      console.warn('Status bar could not be set.', error);
    }
    // Up until the first screen has drawn its content, so the start shows no blank page.
    void this.firstScreen
      .drawn()
      .then(() => this.bars.hideSplash())
      .catch((error: unknown) => console.warn('Splash screen could not be hidden.', error));
    this.global.init();
    this.startCatalogueDownload();
    this.handlePushNotification();
    // Early, so that a new version the service worker finds at this start is heard of.
    void this.updates.start();
  }

  /**
   * When the app opens on the home screen, its catalogue is fetched at once (with the session's
   * token once it is restored), alongside the code of the tabs and the home screen.
   */
  private startCatalogueDownload(): void {
    const path = this.document.location.pathname.replace(/\/+$/, '');
    if (path !== '' && path !== '/tabs' && path !== '/tabs/home') return;
    void this.global.sessionRestored().then(() => this.catalogue.prefetchExploreData());
  }

  /**
   * Subscribes to the push topics and starts listening for messages. A message about a case
   * that reaches a signed-out phone (sent before its logout was heard) is not shown: it is
   * the last customer's business, not whoever holds the phone now.
   */
  handlePushNotification(): void {
    this.push.setNotificationFilter?.((message) => this.global.isLoggedIn || !isAboutCase(message));
    void (async () => {
      for (const topic of PUSH_TOPICS) {
        await this.push.subscribeToTopic(topic).catch((error: unknown) => {
          console.warn(`Push topic ${topic} could not be subscribed.`, error);
        });
      }
    })();
    this.push
      .messages()
      .pipe(
        retry({
          delay: (error: unknown) => {
            console.warn('Push messages stopped; listening again.', error);
            return timer(5000);
          },
        }),
      )
      .subscribe((message) => void this.handleMessage(message));
  }

  /**
   * Opens what a tapped message is about. A case or rating message that comes while the
   * session is still being restored waits for it, so a tap that started the app is not lost.
   */
  async handleMessage(message: PushMessage): Promise<void> {
    const action = pushAction(message);
    if (!action) return;
    if (needsSignIn(action)) {
      await this.global.sessionRestored();
      if (!this.global.isLoggedIn) return;
    }
    switch (action.kind) {
      case 'booknow':
        return this.booknow(action.serviceId);
      case 'category':
        return void this.nav.navigateForward(`/tabs/home/services/${action.categoryId}`);
      case 'case':
        return void this.nav.navigateForward(`/tabs/mycases/case-details/${action.caseId}`);
      case 'rate':
        return this.rate(action.caseId);
    }
  }

  /** The booking screen as a modal; loaded when first needed, so start-up does not carry it. */
  async booknow(serviceId: number): Promise<void> {
    await this.booking.openBooking(serviceId);
  }

  private async rate(caseId: string): Promise<void> {
    const component = await this.ratingScreen();
    const modal = await this.modals.create({ component, componentProps: { caseId } });
    await modal.present();
  }
}
