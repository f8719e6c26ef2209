/*
 * Draws a rating as a row of star icons with one text label for screen readers. The rating input
 * feeds a computed split into whole stars and an optional half, which the template reads, so a new
 * rating redraws the row.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starHalf } from 'ionicons/icons';
import { t } from '../../core/i18n/i18n';

/** Whole stars for the whole part of a rating, then one half star for a fraction. */
export function starsFor(rating: number | null | undefined): { full: number; half: boolean } {
  // Null, undefined and NaN become 0 before clamping, so the star count stays within 0 to 5.
  const value = Math.min(5, Math.max(0, Number(rating) || 0));
  const full = Math.floor(value);
  return { full, half: value > full };
}

@Component({
  selector: 'app-star-rating',
  template: `
    <span class="stars" role="img" [attr.aria-label]="label()">
      @for (i of fullStars(); track i) {
        <ion-icon name="star" [style.color]="color()" aria-hidden="true" />
      }
      @if (stars().half) {
        <ion-icon name="star-half" [style.color]="color()" aria-hidden="true" />
      }
    </span>
  `,
  styles: `
    .stars {
      display: inline-flex;
      gap: 1px;
      vertical-align: middle;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class StarRating {
  readonly rating = input<number | null | undefined>(0);
  readonly color = input('#fcc201');

  protected readonly stars = computed(() => starsFor(this.rating()));
  protected readonly fullStars = computed(() =>
    Array.from({ length: this.stars().full }, (_, i) => i),
  );
  protected readonly label = computed(() =>
    t('Rated {rating} out of 5', { rating: Number(this.rating()) || 0 }),
  );

  constructor() {
    // `ion-icon` finds icons by registered name; `starHalf` is registered as "star-half", the name
    // the template uses.
    addIcons({ star, starHalf });
  }
}
