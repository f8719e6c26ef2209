import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
} from '@angular/core';
import { InrPipe } from './inr.pipe';
import { WholePipe } from './whole.pipe';

/**
 * A price as the catalogue shows it: the full price struck through before the price to pay when
 * they differ, then the unit. `<app-price [price]="1999" [final]="1799.1" unit="per AC" />`
 */
@Component({
  selector: 'app-price',
  template: `
    @if (discounted()) {
      <s class="was">{{ struck() === 'whole' ? (price() | whole) : (price() | INR) }}</s>&nbsp;
    }
    @if (plain()) {
      <span class="now">{{ toPay() | INR }}</span>
    } @else {
      <b class="now">{{ toPay() | INR }}</b>
    }
    @if (unit()) {
      <span class="unit">&nbsp;{{ unit() }}</span>
    }
  `,
  styles: `
    .was {
      color: var(--velkin-text-muted);
    }
    b.now {
      color: var(--velkin-text-success);
    }
    .unit {
      font-size: 0.8em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InrPipe, WholePipe],
})
export class PriceDisplay {
  /** The full price. */
  readonly price = input.required<number | null | undefined>();
  /** The price to pay; null or the full price itself means no discount to show. */
  readonly final = input<number | null | undefined>(null);
  readonly unit = input<string | null | undefined>(null);
  /** How the struck price is written: in rupees, or as a bare whole number. */
  readonly struck = input<'inr' | 'whole'>('inr');
  /** The price to pay in the surrounding text's weight and colour. */
  readonly plain = input(false, { transform: booleanAttribute });

  protected readonly discounted = computed(() => {
    const final = this.final();
    return final !== null && final !== undefined && final !== this.price();
  });
  protected readonly toPay = computed(() => (this.discounted() ? this.final() : this.price()));
}
