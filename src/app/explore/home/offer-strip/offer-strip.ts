import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import type { Offer, ServiceType } from '../../records';
import { offerLabel } from './offer-label';

/** How often the strip moves on by itself. */
export const OFFER_ADVANCE_MS = 2000;

/**
 * The home screen's offers: a native scroll-snap strip, 1.25 banners to a view with the next one
 * showing in part, moving on by itself and with page bullets that can be tapped. Its height is
 * fixed by the banners' aspect ratio from the first frame, so nothing below it shifts when the
 * pictures arrive.
 */
@Component({
  selector: 'app-offer-strip',
  templateUrl: './offer-strip.html',
  styleUrl: './offer-strip.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe],
})
export class OfferStrip {
  readonly offers = input.required<readonly Offer[]>();
  /** The catalogue, to name what each banner leads to. */
  readonly categories = input<readonly ServiceType[]>([]);
  readonly chosen = output<Offer>();

  private readonly strip = viewChild.required<ElementRef<HTMLElement>>('strip');
  protected readonly current = signal(0);
  /** The customer can stop the strip moving (and start it again). */
  protected readonly paused = signal(false);
  protected readonly labels = computed(() =>
    this.offers().map((offer, i, all) => offerLabel(offer, i, all.length, this.categories())),
  );

  private timer?: ReturnType<typeof setInterval>;
  private settling?: ReturnType<typeof setTimeout>;

  constructor() {
    afterNextRender(() => this.restartTimer());
    inject(DestroyRef).onDestroy(() => {
      clearInterval(this.timer);
      clearTimeout(this.settling);
    });
  }

  /** The bullets follow the strip once a swipe or a smooth scroll has come to rest. */
  protected onScroll(): void {
    clearTimeout(this.settling);
    this.settling = setTimeout(() => this.settle(), 120);
  }

  private settle(): void {
    const strip = this.strip().nativeElement;
    const slide = strip.firstElementChild as HTMLElement | null;
    if (!slide || slide.offsetWidth === 0) return;
    const index = Math.round(strip.scrollLeft / slide.offsetWidth);
    this.current.set(Math.min(Math.max(index, 0), this.offers().length - 1));
  }

  /** A tapped bullet: its offer, and a full interval before the strip moves on again. */
  protected choosePage(index: number): void {
    this.goTo(index);
    this.restartTimer();
  }

  protected togglePause(): void {
    this.paused.update((paused) => !paused);
    this.restartTimer();
  }

  private restartTimer(): void {
    clearInterval(this.timer);
    this.timer = setInterval(() => this.advance(), OFFER_ADVANCE_MS);
  }

  private goTo(index: number): void {
    const strip = this.strip().nativeElement;
    const slide = strip.children.item(index) as HTMLElement | null;
    if (!slide) return;
    this.current.set(index);
    strip.scrollTo({ left: slide.offsetLeft - strip.offsetLeft, behavior: this.behaviour() });
  }

  private advance(): void {
    const count = this.offers().length;
    // Hidden screens (another tab, a modal over it) and single banners stay still.
    if (count < 2 || this.paused() || !this.strip().nativeElement.checkVisibility()) return;
    this.goTo((this.current() + 1) % count);
  }

  private behaviour(): ScrollBehavior {
    return matchMedia('(prefers-reduced-motion: reduce)').matches ? 'instant' : 'smooth';
  }
}
