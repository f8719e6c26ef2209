import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { AppDatePipe } from '../core/i18n/app-date.pipe';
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
        <dt>{{ 'Appliance Type' | transloco }}</dt>
        <dd>{{ type() }}</dd>
      }
      <dt>{{ 'Make' | transloco }}</dt>
      <dd>{{ brand() }}</dd>
      <dt>{{ 'Model Number' | transloco }}</dt>
      <dd>{{ a.ModelNumber }}</dd>
      <dt>{{ 'Model Name' | transloco }}</dt>
      <dd>{{ a.ModelName }}</dd>
      <dt>{{ 'Serial Number' | transloco }}</dt>
      <dd>{{ a.SerialNumber }}</dd>
      <dt>{{ 'Date of purchase' | transloco }}</dt>
      <dd>{{ a.PurchaseDate | appDate: 'dd MMM yyyy' }}</dd>
      <dt>{{ 'Purchase Price' | transloco }}</dt>
      <dd>{{ a.PurchasePrice | INR }}</dd>
      @if (invoice(); as invoice) {
        <dt>{{ 'Invoice Number' | transloco }}</dt>
        <dd>{{ invoice.InvoiceNumber }}</dd>
        <dt>{{ 'Invoice' | transloco }}</dt>
        <dd>
          <img
            class="invoice"
            [src]="'data:image/jpeg;base64,' + invoice.Invoice"
            [alt]="'Invoice picture' | transloco"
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
  imports: [AppDatePipe, InrPipe, TranslocoPipe],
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
