import { InrPipe } from '../../shared/inr.pipe';
import { WholePipe } from '../../shared/whole.pipe';
import { ChangeDetectionStrategy, Component, type OnInit, computed, inject } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonText } from '../../core/i18n/back-button-text';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, checkmark } from 'ionicons/icons';
import { GlobalService } from '../../core/global.service';
import { AppDatePipe } from '../../core/i18n/app-date.pipe';
import { i18nKey } from '../../core/i18n/i18n';
import { loginShown } from '../../core/login-shown';
import type { AlertText } from '../../core/notices';
import { type PageLoad, PagedList } from '../../core/paging';
import { screenLoad } from '../../core/screen-load';
import { AccountService } from '../account.service';
import type { CreditHistoryReply, HistoryEntry } from '../records';

/** The VL Money balance, its history page by page, and how credits are earned. */
@Component({
  selector: 'app-vl-money',
  templateUrl: './vl-money.html',
  styleUrl: './vl-money.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonText,
    AppDatePipe,
    InrPipe,
    WholePipe,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
})
export class VlMoneyPage implements OnInit {
  private readonly account = inject(AccountService);
  protected readonly global = inject(GlobalService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /** The history pages; a pull while the next page loads makes that page stale. */
  private readonly list = new PagedList<HistoryEntry>(15);
  protected readonly history = this.list.entries;
  /** Entries below a rupee are not worth a line. */
  protected readonly shownHistory = computed(() => this.history().filter((e) => e.Amount >= 1));
  protected readonly moreDisabled = this.list.atEnd;
  protected readonly notes = [
    i18nKey('Get ₹50 on your first case.'),
    i18nKey('Get 10% for every online transaction.'),
    i18nKey('Get 5% for every cash transaction.'),
    i18nKey('Get ₹10 every time you rate your Pro.'),
  ];

  /**
   * Any page that cannot be had sends the customer back to the account tab: a history with a
   * hole in it would be wrong. Leaving is the answer, so no reload once the network is back.
   */
  private readonly giveUp: AlertText = {
    message: i18nKey('Seems like there was an error. Please try again later.'),
    then: () => {
      if (!loginShown(this.router)) void this.nav.navigateBack('/tabs/account');
    },
  };
  private readonly pages = screenLoad<CreditHistoryReply>({
    loader: i18nKey('Please wait...'),
    loaderDuration: 10000,
    failed: this.giveUp,
    refused: this.giveUp,
    reloadOnReconnect: false,
  });

  constructor() {
    addIcons({ arrowDown, arrowUp, checkmark });
  }

  ngOnInit(): void {
    void this.loadHistory(this.list.reload());
  }

  protected refresh(event: RefresherCustomEvent): void {
    void this.loadHistory(this.list.reload(), true, () => void event.target.complete());
  }

  protected loadMore(event: InfiniteScrollCustomEvent): void {
    const page = this.list.next();
    // A load under way decides where the next page starts; the control asks again later.
    if (!page) void event.target.complete();
    else void this.loadHistory(page, true, () => void event.target.complete());
  }

  /** Only the first page shows the loader; a pull or a scroll has its own spinner. */
  private async loadHistory(page: PageLoad, quiet = false, done?: () => void): Promise<void> {
    const reply = await this.pages.run(
      () => this.account.loadUserCreditHistory(page.skip, page.take),
      { quiet },
    );
    done?.();
    // A short page is the last; a fresh first page decides afresh whether there is more.
    if (reply?.Success) this.list.accept(page, reply.History ?? []);
    else this.list.failed(page);
  }
}
