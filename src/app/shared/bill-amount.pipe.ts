import { Pipe, type PipeTransform } from '@angular/core';
import { formatBillAmount } from './money';

/** An amount of a bill: `{{ amount | billAmount }}` → ₹1,250, ₹1,062.50 */
@Pipe({ name: 'billAmount' })
export class BillAmountPipe implements PipeTransform {
  transform(amount: number | null | undefined): string {
    return formatBillAmount(amount);
  }
}
