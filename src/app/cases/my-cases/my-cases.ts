import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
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
import { TranslocoPipe } from '@jsverse/transloco';
import { EventService } from '../../core/event.service';
import { GlobalService } from '../../core/global.service';
import { i18nKey } from '../../core/i18n/i18n';
import { Notices } from '../../core/notices';
import { type PageLoad, PagedList } from '../../core/paging';
import { NETWORK_STATUS, onReconnect } from '../../core/platform/network-status';
import { screenLoad } from '../../core/screen-load';
import { CaseService } from '../case.service';
import { SETTINGS } from '../../core/settings';
import { casesNotLoaded, textAround } from '../load-texts';
import { isPastCase } from '../case-status';
import type { CaseListEntry, CaseListReply } from '../records';
import { CaseRow } from './case-row';
import { type ListLine, listWindow } from './window';

const PAGE_SIZE = 10;
/** Up to this many lines the list is drawn whole; a longer one only near the visible part. */
const DRAWN_WHOLE = 60;
/** How far beyond the visible part lines are drawn (px), so a quick flick shows no gap. */
const OVERSCAN = 800;
/** A row's height before any has been measured (px). */
const ROW_ESTIMATE = 90;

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
    TranslocoPipe,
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
  /** Open cases under their heading, then past ones; each case knows its place in the list. */
  private readonly lines = computed(() => {
    const lines: ListLine<CaseListEntry>[] = [];
    let position = 0;
    const group = (label: string, entries: readonly CaseListEntry[]) => {
      if (!entries.length) return;
      lines.push({ kind: 'divider', key: label, label });
      for (const entry of entries) {
        lines.push({ kind: 'case', key: `case-${entry.Id}`, entry, position: ++position });
      }
    };
    group(i18nKey('OPEN CASES'), this.openCases());
    group(i18nKey('PAST CASES'), this.pastCases());
    return lines;
  });
  protected readonly caseCount = computed(() => this.openCases().length + this.pastCases().length);
  /** Each drawn line's measured height, by key; lines not drawn yet are estimated from them. */
  private readonly heights = new Map<string, number>();
  private readonly measured = signal(0);
  /** Where the list is scrolled to, from the list's own start, and how tall the visible part is. */
  private readonly scrolled = signal({ top: 0, visible: 900 });
  protected readonly window = computed(() => {
    this.measured();
    const { top, visible } = this.scrolled();
    return listWindow(this.lines(), this.heights, top, visible, {
      estimate: ROW_ESTIMATE,
      overscan: OVERSCAN,
      whole: DRAWN_WHOLE,
    });
  });
  private readonly content = viewChild.required(IonContent, { read: ElementRef });
  private readonly listElement = viewChild('list', { read: ElementRef });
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
    loader: i18nKey('Please wait while we load your cases...'),
    loaderDuration: 10000,
    failed: casesNotLoaded(inject(SETTINGS).supportEmail),
    refused: casesNotLoaded(inject(SETTINGS).supportEmail),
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
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => this.followScroll(destroyRef));

    // After each drawing: note the drawn lines' heights, and give each case row its place in
    // the whole list, as only some of the rows are in the page.
    afterRenderEffect(() => {
      this.window();
      const list = this.listElement()?.nativeElement as HTMLElement | undefined;
      if (!list) return;
      const size = String(this.caseCount());
      let changed = false;
      for (const element of Array.from(list.querySelectorAll<HTMLElement>('[data-line]'))) {
        const key = element.dataset['line'] ?? '';
        const height = element.offsetHeight;
        if (height > 0 && this.heights.get(key) !== height) {
          this.heights.set(key, height);
          changed = true;
        }
        const item = element.dataset['position'] ? element.querySelector('ion-item') : null;
        if (item) {
          item.setAttribute('aria-posinset', element.dataset['position'] ?? '');
          item.setAttribute('aria-setsize', size);
        }
      }
      if (changed) this.measured.update((n) => n + 1);
    });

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

  /** Follows the content's scrolling, once a frame at most, to move the drawn lines along. */
  private followScroll(destroyRef: DestroyRef): void {
    let frame: number | undefined;
    let scroller: HTMLElement | undefined;
    const update = () => {
      frame = undefined;
      const list = this.listElement()?.nativeElement as HTMLElement | undefined;
      if (!scroller || !list) return;
      const start =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      const top = Math.max(0, scroller.scrollTop - start);
      const visible = scroller.clientHeight;
      const now = this.scrolled();
      if (now.top !== top || now.visible !== visible) this.scrolled.set({ top, visible });
    };
    const onScroll = () => {
      frame ??= requestAnimationFrame(update);
    };
    void (this.content().nativeElement as HTMLIonContentElement)
      .getScrollElement()
      .then((element) => {
        if (destroyed) return;
        scroller = element;
        element.addEventListener('scroll', onScroll, { passive: true });
        update();
      });
    let destroyed = false;
    destroyRef.onDestroy(() => {
      destroyed = true;
      scroller?.removeEventListener('scroll', onScroll);
      if (frame !== undefined) cancelAnimationFrame(frame);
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

  /** The wallet line of the empty list, with room for the amount in bold. */
  protected walletLine(): { before: string; after: string } {
    return textAround(i18nKey('By the way you also have {amount} in your wallet 😉'), 'amount');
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
