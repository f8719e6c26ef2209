import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  cashOutline,
  homeOutline,
  languageOutline,
  locationOutline,
  logOutOutline,
  mailOutline,
  personOutline,
  settingsOutline,
  starOutline,
} from 'ionicons/icons';
import { absoluteUrl } from '../../core/api-url';
import { EventService } from '../../core/event.service';
import { GlobalService, USER_KEY } from '../../core/global.service';
import { LanguageChoice } from '../../core/i18n/language-choice';
import { Notices } from '../../core/notices';
import { IN_APP_BROWSER, PAGE_BROWSER_OPTIONS } from '../../core/platform/in-app-browser';
import { KEY_VALUE_STORE } from '../../core/platform/key-value-store';
import { platformName } from '../../core/platform/platform';
import { SYSTEM_LINKS } from '../../core/platform/system-links';
import { isUser, readStored } from '../../core/stored-values';
import { InrPipe } from '../../shared/inr.pipe';
import type { User } from '../records';

/** The Account tab: who is signed in and the way to everything about the account. */
@Component({
  selector: 'app-account',
  templateUrl: './account.html',
  styleUrl: './account.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    LanguageChoice,
    TranslocoPipe,
    InrPipe,
  ],
})
export class AccountPage {
  protected readonly global = inject(GlobalService);
  private readonly router = inject(Router);
  private readonly links = inject(SYSTEM_LINKS);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly notices = inject(Notices);
  private readonly store = inject(KEY_VALUE_STORE);

  /** A record read from the store or handed over by a sign-in, for when memory holds none. */
  private readonly shownUser = signal<User | undefined>(undefined);
  /**
   * The shared user record is preferred, since account changes are made to it in place; for the
   * same reason the same record counts as changed whenever the record is announced as changed.
   */
  protected readonly user = computed(() => this.global.VLUSER ?? this.shownUser(), {
    equal: () => false,
  });
  protected readonly hasAddresses = computed(() => (this.user()?.Addresses?.length ?? 0) > 0);

  constructor() {
    addIcons({
      cashOutline,
      homeOutline,
      languageOutline,
      locationOutline,
      logOutOutline,
      mailOutline,
      personOutline,
      settingsOutline,
      starOutline,
    });
    if (!this.global.VLUSER) {
      readStored(this.store, USER_KEY, isUser).then(
        (user) => this.shownUser.set(user ?? undefined),
        (error: unknown) => console.warn('Stored user record could not be read.', error),
      );
    }
    inject(EventService)
      .sub_userLoggedIn()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((reply) => {
        this.shownUser.set(reply.User);
      });
  }

  protected logOut(): void {
    this.shownUser.set(undefined);
    void this.global.logOut();
  }

  protected open(path: string): void {
    void this.router.navigateByUrl(path);
  }

  protected rateUs(): void {
    if (this.notices.refuseOffline()) return;
    const { packageName, appStoreHost, appStoreId } = this.global.config;
    switch (platformName()) {
      case 'android':
        this.links.openExternal(`market://details?id=${packageName}`);
        break;
      case 'ios':
        this.links.openExternal(`itms-apps://${appStoreHost}/in/app/id${appStoreId}`);
        break;
      default:
        // A browser has no store app to hand the link to; the store's web page stands in.
        this.links.openExternal(`https://play.google.com/store/apps/details?id=${packageName}`);
    }
  }

  protected openTerms(): void {
    // Offline the browser would open on a blank page.
    if (this.notices.refuseOffline()) return;
    this.browser.open(absoluteUrl(this.global.config, '/terms'), PAGE_BROWSER_OPTIONS);
  }
}
