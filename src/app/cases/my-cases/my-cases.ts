import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventService } from '../../core/event.service';
import { GlobalService } from '../../core/global.service';
import { Notices } from '../../core/notices';
import { type PageLoad, PagedList } from '../../core/paging';
import { NETWORK_STATUS, onReconnect } from '../../core/platform/network-status';
import { screenLoad } from '../../core/screen-load';
import { CaseService } from '../case.service';
import { SETTINGS } from '../../core/settings';
import { casesNotLoaded } from '../load-texts';
import { isPastCase } from '../case-status';
import type { CaseListEntry, CaseListReply } from '../records';
import { CaseRow } from './case-row';

const PAGE_SIZE = 10;

interface LoadOptions {
  loader?: boolean;
  refresher?: RefresherCustomEvent['target'];
  infinite?: InfiniteScrollCustomEvent['target'];
}

/** The customer's cases, open ones first, loaded a page at a time as the list scrolls. */
@Component({
  selector: 'app-my-cases',
  templateUrl: './my-cases.html',
  styleUrl: './my-cases.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CaseRow,
    IonButton,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItemDivider,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
  ],
})
export class MyCasesPage {
  protected readonly global = inject(GlobalService);
  private readonly cases = inject(CaseService);
  private readonly nav = inject(NavController);
  private readonly notices = inject(Notices);

  /** The pages shown; a case that moved to a later page on the server is shown once. */
  private readonly list = new PagedList<CaseListEntry>(PAGE_SIZE, (entry) => entry.Id);
  protected readonly openCases = computed(() =>
    this.list.entries().filter((entry) => !isPastCase(entry.Status)),
  );
  protected readonly pastCases = computed(() =>
    this.list.entries().filter((entry) => isPastCase(entry.Status)),
  );
  protected readonly disableRefresher = signal(false);
  protected readonly infiniteEnabled = computed(() => !this.list.atEnd());
  /** Whether a first page has arrived: until then an empty list says nothing about the cases. */
  protected readonly loaded = this.list.loaded;
  /**
   * Each page goes through it; the list itself decides which page counts. A page that failed
   * or was held back offline is reloaded from the top once the network is back, so the load's
   * own reload (which would repeat a page that no longer counts) is off.
   */
  private readonly pageLoad = screenLoad<CaseListReply>({
    loader: 'Please wait while we load your cases...',
    loaderDuration: 10000,
    failed: { message: casesNotLoaded(inject(SETTINGS).supportEmail) },
    refused: { message: casesNotLoaded(inject(SETTINGS).supportEmail) },
    // Offline the list says so in place; nothing pops up.
    offlineAlert: false,
    reloadOnReconnect: false,
  });
  protected readonly loadFailed = computed(() =>
    ['refused', 'failed'].includes(this.pageLoad.state()),
  );
  protected readonly network = inject(NETWORK_STATUS);
  readonly take = PAGE_SIZE;

  constructor() {
    const events = inject(EventService);
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, work: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        work();
      }, ms);
      timers.add(timer);
    };
    inject(DestroyRef).onDestroy(() => timers.forEach(clearTimeout));

    later(75, () => {
      // A reload straight onto this tab may still be restoring the session.
      void this.global.sessionRestored().then(() => {
        if (this.global.isLoggedIn) this.reload();
      });
    });

    events
      .sub_userLoggedIn()
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        this.disableRefresher.set(false);
        later(100, () => this.reload());
      });

    events
      .sub_myCasesReload()
      .pipe(takeUntilDestroyed())
      .subscribe(() => later(100, () => this.reload()));

    onReconnect(() => {
      const stale = ['refused', 'failed', 'offline'].includes(this.pageLoad.state());
      if (stale && this.global.isLoggedIn) this.reload({ loader: false });
    });
  }

  ionViewWillEnter(): void {
    if (!this.global.isLoggedIn) this.disableRefresher.set(true);
  }

  protected refresh(event: RefresherCustomEvent): void {
    this.reload({ loader: false, refresher: event.target });
  }

  /** The list anew from its first page; a page still on its way no longer counts. */
  protected reload(options?: LoadOptions): void {
    void this.loadCases(this.list.reload(), options);
  }

  /** "Try again": offline it says so, as every action that needs the network does. */
  protected retry(): void {
    if (!this.notices.refuseOffline()) this.reload();
  }

  protected loadMore(event: InfiniteScrollCustomEvent): void {
    const page = this.list.next();
    // A load under way decides where the next page starts; the control asks again later.
    if (!page) void event.target.complete();
    else void this.loadCases(page, { loader: false, infinite: event.target });
  }

  /** Requests one page; a refused or failed page changes nothing, and a stale one is dropped. */
  private async loadCases(page: PageLoad, options: LoadOptions = {}): Promise<void> {
    const { loader = true, refresher, infinite } = options;
    const reply = await this.pageLoad.run(() => this.cases.loadCases(page.skip, page.take), {
      quiet: !loader,
    });
    void infinite?.complete();
    void refresher?.complete();
    if (reply?.Success) this.list.accept(page, reply.Cases ?? [], reply.Count ?? 0);
    else this.list.failed(page);
  }

  protected openCase(entry: CaseListEntry): void {
    void this.nav.navigateForward(`/tabs/mycases/case-details/${entry.Id}`);
  }

  protected login(): void {
    void this.nav.navigateForward('/login');
  }

  protected explore(): void {
    void this.nav.navigateForward('/tabs/home');
  }
}
