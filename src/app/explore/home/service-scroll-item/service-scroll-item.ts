/*
 * Draws one service from the record its parent passes in and keeps no state of its own. The
 * template reads that record and asks `showsPrice` whether to render the price block, which hands
 * both prices and the unit to `app-price`. The card redraws when it is given a new record;
 * changing a field of the old one in place does not refresh it.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { FeaturedService } from '../../records';
import { TranslocoPipe } from '@jsverse/transloco';
import { PriceDisplay } from '../../../shared/price';

/** A card of a horizontally scrolling row of services: picture, name, starting price. */
@Component({
  selector: 'app-service-scroll-item',
  template: `
    @let item = detail();
    <img class="picture" [src]="item.ImageURL" alt="" loading="lazy" />
    <div class="body">
      <div class="name">{{ item.Name }}</div>
      @if (showsPrice()) {
        <div class="price">
          {{ 'Starting from' | transloco }}
          <app-price
            struck="whole"
            [price]="item.OriginalPrice"
            [final]="item.FinalPrice"
            [unit]="item.Unit"
          />
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: max(180px, 11.25rem);
      flex: 0 0 auto;
      border-radius: 10px;
      overflow: hidden;
      background: var(--ion-background-color, #fff);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.15);
    }
    .picture {
      display: block;
      width: 100%;
      height: 110px;
      object-fit: cover;
      background: #f4f5f8;
    }
    .body {
      padding: 8px 10px 10px;
    }
    .name {
      font-weight: 600;
      font-size: 0.875rem;
    }
    .price {
      margin-top: 4px;
      font-size: 0.75rem;
      color: var(--velkin-text-muted);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PriceDisplay, TranslocoPipe],
})
export class ServiceScrollItem {
  /**
   * Reading this before the parent has bound it throws, so it is read only in the template and in
   * a computed.
   */
  readonly detail = input.required<FeaturedService>();

  /**
   * A missing price becomes NaN and null becomes 0; neither is above 0, so the whole block is left
   * out.
   */
  protected readonly showsPrice = computed(() => Number(this.detail().FinalPrice) > 0);
}
