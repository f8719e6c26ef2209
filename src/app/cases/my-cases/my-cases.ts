import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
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
import { NETWORK_STATUS } from '../../core/platform/network-status';
import { CaseService } from '../case.service';
import { isPastCase } from '../case-status';
import type { CaseListEntry, CaseListReply } from '../records';
import { CaseRow } from './case-row';

const PAGE_SIZE = 10;

interface LoadOptions {
  loader?: boolean;
  append?: boolean;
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

  protected readonly openCases = signal<CaseListEntry[]>([]);
  protected readonly pastCases = signal<CaseListEntry[]>([]);
  protected readonly disableRefresher = signal(false);
  protected readonly infiniteEnabled = signal(true);
  /** Whether a first page has arrived: until then an empty list says nothing about the cases. */
  protected readonly loaded = signal(false);
  protected readonly loadFailed = signal(false);
  protected readonly network = inject(NETWORK_STATUS);
  /** The `skip` of the next page request. */
  private skip = 0;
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
        if (this.global.isLoggedIn) void this.loadCases();
      });
    });

    events
      .sub_userLoggedIn()
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        this.disableRefresher.set(false);
        this.infiniteEnabled.set(true);
        later(100, () => this.reload());
      });

    events
      .sub_myCasesReload()
      .pipe(takeUntilDestroyed())
      .subscribe(() => later(100, () => this.reload()));
  }

  ionViewWillEnter(): void {
    if (!this.global.isLoggedIn) this.disableRefresher.set(true);
  }

  protected refresh(event: RefresherCustomEvent): void {
    this.reload({ loader: false, refresher: event.target });
  }

  /** The list anew from its first page. */
  protected reload(options?: LoadOptions): void {
    this.skip = 0;
    this.infiniteEnabled.set(true);
    void this.loadCases(options);
  }

  protected loadMore(event: InfiniteScrollCustomEvent): void {
    void this.loadCases({ loader: false, append: true, infinite: event.target });
  }

  /** Requests the page at `skip`; a refused or failed page changes nothing. */
  async loadCases(options: LoadOptions = {}): Promise<void> {
    const { loader: showLoader = true, append = false, refresher, infinite } = options;
    const loader = await this.global.showLoader(
      'Please wait while we load your cases...',
      10000,
      showLoader,
    );
    const settle = () => {
      void loader.dismiss();
      void infinite?.complete();
      void refresher?.complete();
    };
    let reply: CaseListReply;
    try {
      reply = await this.cases.loadCases(this.skip, this.take);
    } catch {
      this.loadFailed.set(true);
      return;
    } finally {
      settle();
    }
    this.loadFailed.set(!reply.Success);
    if (!reply.Success) return;
    this.loaded.set(true);
    const page = reply.Cases ?? [];
    const open = page.filter((entry) => !isPastCase(entry.Status));
    const past = page.filter((entry) => isPastCase(entry.Status));
    if (append) {
      this.openCases.update((list) => [...list, ...open]);
      this.pastCases.update((list) => [...list, ...past]);
    } else {
      this.openCases.set(open);
      this.pastCases.set(past);
    }
    this.skip += this.take;
    if (this.skip >= (reply.Count ?? 0)) this.infiniteEnabled.set(false);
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
