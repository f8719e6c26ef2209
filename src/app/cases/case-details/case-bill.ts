/*
 * Shows the money side of a case from two inputs: the case supplies the amounts, while the view
 * supplies the flags that decide which blocks appear. A tap on Pay Now passes the bill's payment
 * address to the injected CasePayment together with a callback, and that callback comes back to
 * the parent as paymentEnded. Nothing is stored here, so the figures change only when the parent
 * hands in new inputs.
 */
import { BillAmountPipe } from '../../shared/bill-amount.pipe';
import { WholePipe } from '../../shared/whole.pipe';
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslocoPipe } from '@jsverse/transloco';
import { AppDatePipe } from '../../core/i18n/app-date.pipe';
import { addIcons } from 'ionicons';
import { card } from 'ionicons/icons';
import { CasePayment } from './case-payment';
import type { Case } from '../records';
import { type CaseView, discountKind } from './case-view';

/**
 * The discounts booked on a case before it is billed, then the bill with its payments and, while
 * something is due, Pay Now.
 */
@Component({
  selector: 'app-case-bill',
  template: `
    @let c = caseDetails();
    @let v = view();
    @if (v.showDiscounts) {
      <section class="discounts ion-padding">
        <h3>{{ 'Discounts' | transloco }}</h3>
        @for (discount of c.Discounts ?? []; track $index) {
          <div class="row discount">
            <span class="type">{{ discount.Type }}</span>
            @if (discount.Type === 'Coupon') {
              <span class="code">{{ discount.CouponCode }}</span>
            }
            <span class="value">
              @switch (kind(discount)) {
                @case ('money') {
                  {{ discount.Value | billAmount }}
                }
                @case ('percentage') {
                  {{ discount.Value | whole }}%
                }
                @default {
                  {{ discount.Value | whole }}
                }
              }
              {{ 'OFF' | transloco }}
            </span>
          </div>
        }
      </section>
    }
    @if (c.CaseCharge; as bill) {
      <section class="summary ion-padding">
        <h3>{{ 'Summary' | transloco }}</h3>
        <div class="row total">
          <span>{{ 'Total Amount' | transloco }}</span><span>{{
            bill.BillableAmount | billAmount
          }}</span>
        </div>
        @if (v.showPayments) {
          <h4>{{ 'Payments' | transloco }}</h4>
          @for (payment of bill.CaseChargeTransactions ?? []; track $index) {
            <div class="row payment">
              <span>{{ payment.TransactionDate | appDate: 'dd/MM/yyyy' }}</span>
              <span class="mode">{{ payment.Mode }}</span>
              <span>{{ payment.Amount | billAmount }}</span>
            </div>
          }
          <div class="row paid">
            <span>{{ 'Total Paid' | transloco }}</span><span>{{
              bill.TotalTransaction | billAmount
            }}</span>
          </div>
          <div class="row discount-total">
            <span>{{ 'Discounts' | transloco }}</span><span>{{
              bill.TotalDiscount | billAmount
            }}</span>
          </div>
          <div class="row due">
            <span>{{ 'Amount Due' | transloco }}</span><span>{{
              bill.BillableAmount - bill.Amount | billAmount
            }}</span>
          </div>
        }
      </section>
    }
    @if (v.showPayNow) {
      <div class="ion-padding-horizontal">
        <ion-button
          expand="block"
          color="success"
          class="pay-now"
          (click)="pay(c.CaseCharge!.PaymentURL!)"
        >
          <ion-icon aria-hidden="true" slot="start" name="card" />{{ 'Pay Now' | transloco }}
        </ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      padding: 6px 0;
      border-bottom: 1px solid var(--ion-color-light);
    }
    .discount .value,
    .due {
      font-weight: 600;
    }
    .mode {
      flex: 1;
      color: var(--velkin-text-muted);
    }
    h4 {
      margin: 16px 0 4px;
      font-size: 0.9375rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppDatePipe, BillAmountPipe, IonButton, IonIcon, TranslocoPipe, WholePipe],
})
export class CaseBill {
  // The screen's own: the bill moves up or down the screen as it is paid, and a payment under
  // way must outlive that move.
  private readonly checkout = inject(CasePayment);
  /**
   * The due row is worked out in the template as BillableAmount minus Amount: a bill of 500 with
   * an Amount of 200 shows 300 due. The paid and discount totals are shown as they come and take
   * no part in that sum.
   */
  readonly caseDetails = input.required<Case>();
  /**
   * Has to match caseDetails: showPayNow may be true only when the case has a CaseCharge with a
   * PaymentURL, because the button reads both with non-null assertions. showPayments has an effect
   * only inside the summary, so it does nothing without a bill, and showDiscounts with null
   * Discounts gives the heading and no rows.
   */
  readonly view = input.required<CaseView>();
  /** The payment page showed its result: the case has a new state to load. */
  readonly paymentEnded = output<void>();
  /**
   * A template can call only members of its class, hence this reference to the imported function.
   * A result other than 'money' or 'percentage' falls to the default branch and is shown without a
   * percent sign, so a new kind needs its own branch to look different.
   */
  protected readonly kind = discountKind;

  constructor() {
    // ion-icon finds an icon by its registered name, so name="card" in the template relies on this
    // entry.
    addIcons({ card });
  }

  protected pay(paymentUrl: string): void {
    // The callback carries no result, so the end of a payment doesn't tell the parent whether it
    // succeeded; that has to be read from the case.
    this.checkout.open(paymentUrl, () => this.paymentEnded.emit());
  }
}
