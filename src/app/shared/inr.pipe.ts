import { Pipe, type PipeTransform } from '@angular/core';
import { formatInr } from './money';

/** The app's money display: `{{ amount | INR }}` → ₹1,23,456.5 */
@Pipe({ name: 'INR' })
export class InrPipe implements PipeTransform {
  transform(amount: number | null | undefined): string {
    return formatInr(amount);
  }
}
