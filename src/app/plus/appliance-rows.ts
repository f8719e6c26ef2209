import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { InrPipe } from '../shared/inr.pipe';
import type { CustomerAsset, RegisteredAppliance } from './records';

/** What every appliance record of Velkin Plus tells about the appliance itself. */
export type ApplianceFacts = Pick<
  RegisteredAppliance,
  'ModelNumber' | 'ModelName' | 'SerialNumber' | 'PurchaseDate'
> & { PurchasePrice: number | null };

/** An appliance as label and value rows: its type when given, make, model, purchase, invoice. */
@Component({
  selector: 'app-appliance-rows',
  template: `
    @let a = appliance();
    <dl class="rows" [class]="kind()">
      @if (type() !== undefined) {
        <dt>Appliance Type</dt>
        <dd>{{ type() }}</dd>
      }
      <dt>Make</dt>
      <dd>{{ brand() }}</dd>
      <dt>Model Number</dt>
      <dd>{{ a.ModelNumber }}</dd>
      <dt>Model Name</dt>
      <dd>{{ a.ModelName }}</dd>
      <dt>Serial Number</dt>
      <dd>{{ a.SerialNumber }}</dd>
      <dt>Date of purchase</dt>
      <dd>{{ a.PurchaseDate | date: 'dd MMM yyyy' }}</dd>
      <dt>Purchase Price</dt>
      <dd>{{ a.PurchasePrice | INR }}</dd>
      @if (invoice(); as invoice) {
        <dt>Invoice Number</dt>
        <dd>{{ invoice.InvoiceNumber }}</dd>
        <dt>Invoice</dt>
        <dd>
          <img
            class="invoice"
            [src]="'data:image/jpeg;base64,' + invoice.Invoice"
            alt="Invoice picture"
          />
        </dd>
      }
    </dl>
  `,
  styles: `
    .rows {
      display: grid;
      /* The label takes at most 40% so that values keep whole words at the largest text sizes. */
      grid-template-columns: minmax(0, 40%) minmax(0, 1fr);
      gap: 6px 12px;
      margin: 8px 0;
    }

    dt {
      color: var(--velkin-text-muted);
      overflow-wrap: break-word;
    }

    dd {
      margin: 0;
      overflow-wrap: break-word;
    }

    .invoice {
      max-width: 8rem;
      border-radius: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, InrPipe],
})
export class ApplianceRows {
  readonly appliance = input.required<ApplianceFacts>();
  readonly brand = input<string | null | undefined>('');
  /** Shown as the first row when given. */
  readonly type = input<string>();
  /** The invoice the customer attached, shown as the last rows when given. */
  readonly invoice = input<Pick<CustomerAsset, 'InvoiceNumber' | 'Invoice'>>();
  /** Which record the rows show, as a class of the list. */
  readonly kind = input('');
}
