import { Pipe, type PipeTransform } from '@angular/core';
import { formatWhole } from './money';

/** A whole number with Indian grouping: `{{ amount | whole }}` → 1,23,456 */
@Pipe({ name: 'whole' })
export class WholePipe implements PipeTransform {
  transform(amount: number | null | undefined): string {
    return formatWhole(amount);
  }
}
