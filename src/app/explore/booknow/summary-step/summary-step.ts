import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { type FieldTree, FormField } from '@angular/forms/signals';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslocoPipe } from '@jsverse/transloco';
import { AppDatePipe } from '../../../core/i18n/app-date.pipe';
import { InrPipe } from '../../../shared/inr.pipe';
import { PriceDisplay } from '../../../shared/price';
import type { ServiceWithCategory } from '../../records';
import {
  type Appointment,
  type CouponState,
  couponSaving,
  getFullAddress,
  listedPrice,
  startingPrice,
} from '../booking';

/** The last step of a booking: what, where and when, with coupon and VL Money. */
@Component({
  selector: 'app-summary-step',
  templateUrl: './summary-step.html',
  styleUrl: './summary-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppDatePipe,
    FormField,
    InrPipe,
    PriceDisplay,
    IonButton,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonToggle,
    TranslocoPipe,
  ],
})
export class SummaryStep {
  readonly service = input.required<ServiceWithCategory>();
  readonly appointment = input.required<Appointment>();
  readonly description = input('');
  /** A Velkin Plus booking: no prices, coupons or VL Money. */
  readonly plus = input(false);
  readonly coupon = input.required<CouponState>();
  /** The coupon code as typed; it stays in its field after a coupon is removed or refused. */
  readonly couponCode = input.required<FieldTree<string>>();
  readonly useWallet = input(false);
  readonly userCredits = input<number | null | undefined>(0);

  readonly applyDiscount = output<void>();
  readonly removeDiscount = output<void>();
  readonly walletChange = output<boolean>();

  protected readonly details = computed(() =>
    this.service().IsOther ? this.description() : this.service().Name,
  );
  protected readonly price = computed(() => (this.plus() ? null : startingPrice(this.service())));
  protected readonly address = computed(() => getFullAddress(this.appointment().address));
  protected readonly hasCredits = computed(() => Number(this.userCredits()) > 0);

  // What the customer can expect to pay, from what this screen already holds. None of it is
  // final: the Pro's bill after the visit sets the amount, and the server applies the coupon
  // and the VL Money to that bill.
  protected readonly listed = computed(() => listedPrice(this.price()));
  protected readonly saving = computed(() => {
    const applied = this.coupon().applied;
    if (!applied) return null;
    return {
      code: applied.code,
      percent: applied.type === 'Money' ? null : applied.value,
      amount: couponSaving(this.listed(), applied.type, applied.value),
    };
  });
  protected readonly walletUsed = computed(() => this.hasCredits() && this.useWallet());
}
