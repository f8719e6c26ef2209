/*
 * Everything the template shows is derived from two inputs, the service and the enum definitions,
 * through computed signals, so a newly loaded service refreshes the view without a further call.
 * The state kept here is two fold flags, which start folded and are flipped by the toggles.
 * Nothing goes back to the parent: playing a video is handed to the injected player.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { checkmarkCircle, chevronDown, chevronForward, closeCircle, star } from 'ionicons/icons';
import { encodeValue } from '../../../core/api-url';
import { VIDEO_PLAYER } from '../../../core/platform/video-player';
import { SETTINGS } from '../../../core/settings';
import { enterAnimationTopBottom } from '../../../shared/animations';
import { PriceDisplay } from '../../../shared/price';
import { hasMarkDown, roundedMarkedDownPrice, workDescription } from '../../pricing';
import type { EnumsDefinitions, ServiceWithCategory, Video } from '../../records';

/**
 * The service being booked: picture, category, name and rating, starting price, the price list
 * of its works, its details, videos and questions.
 */
@Component({
  selector: 'app-service-presentation',
  templateUrl: './service-presentation.html',
  styleUrl: './service-presentation.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, PriceDisplay, TranslocoPipe],
})
export class ServicePresentation {
  private readonly player = inject(VIDEO_PLAYER);
  private readonly thumbnailHost = inject(SETTINGS).videoThumbnailHost;

  readonly service = input.required<ServiceWithCategory>();
  readonly enumDefs = input<EnumsDefinitions | null>(null);

  protected readonly collapseEstimate = signal(true);
  protected readonly collapseFAQ = signal(true);

  /**
   * Imported functions and the animation are held as fields because a template can reach only
   * members of its own class.
   */
  protected readonly animation = enterAnimationTopBottom;
  protected readonly hasMarkDown = hasMarkDown;
  protected readonly roundedPrice = roundedMarkedDownPrice;
  protected readonly describe = workDescription;

  protected readonly picture = computed(() => this.service().ImageUrl?.[0] ?? '');
  /**
   * A rating that is missing or not numeric becomes 0 instead of NaN; the text "4.5" becomes 4.5.
   */
  protected readonly rating = computed(() => Number(this.service().AggregateRating) || 0);
  protected readonly canUnfoldWorks = computed(
    () =>
      !!this.service().AreEstimatesVisible && (this.service().ServiceTypeWorks?.length ?? 0) > 0,
  );
  /**
   * An entry with an empty question or answer is dropped, so the list can be empty even when the
   * service has FAQs.
   */
  protected readonly faqs = computed(() =>
    (this.service().FAQs ?? []).filter((faq) => !!faq.Question && !!faq.Answer),
  );

  constructor() {
    addIcons({ checkmarkCircle, chevronDown, chevronForward, closeCircle, star });
  }

  protected round(value: number): number {
    return Math.round(value);
  }

  /**
   * An entry may be plain text or an object with a `Description`. Until the definitions have
   * arrived, or for an unknown name, the label is empty.
   */
  protected specificationLabel(name: string): string {
    const entry = this.enumDefs()?.['STOSpecification']?.[name];
    return typeof entry === 'string' ? entry : (entry?.Description ?? '');
  }

  protected thumbnail(video: Video): string {
    return `${this.thumbnailHost}/vi/${encodeValue(video.YoutubeVideoId)}/0.jpg`;
  }

  protected play(video: Video): void {
    this.player.play(video.YoutubeVideoId, video.Title);
  }

  /**
   * Without visible estimates or any works the tap is ignored, so the flag keeps its value.
   */
  protected toggleEstimate(): void {
    if (this.canUnfoldWorks()) this.collapseEstimate.update((folded) => !folded);
  }

  protected toggleFAQ(): void {
    this.collapseFAQ.update((folded) => !folded);
  }
}
