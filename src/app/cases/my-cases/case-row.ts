/*
 * Draws a case from its one input and keeps no state: the template reads the entry's fields
 * directly, and passes the whole entry to the shared status helper for the chip's text and colour.
 * The row is OnPush, so a new entry object redraws it, while a field changed inside the same
 * object would not. It emits nothing of its own, so opening the case is left to whoever places the
 * row.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslocoPipe } from '@jsverse/transloco';
import { AppDatePipe } from '../../core/i18n/app-date.pipe';
import { statusChip } from '../case-status';
import type { CaseListEntry } from '../records';

/** One row of the case list: appointment day, number and status (or the bill due), subject, Pro. */
@Component({
  selector: 'app-case-row',
  template: `
    @let item = entry();
    <ion-item button [detail]="false" class="case">
      <div slot="start" class="date-block">
        <span class="month">{{ item.AppointmentDateTime | appDate: 'MMM' }}</span>
        <span class="day">{{ item.AppointmentDateTime | appDate: 'dd' }}</span>
        <span class="year">{{ item.AppointmentDateTime | appDate: 'yyyy' }}</span>
      </div>
      <ion-label>
        <div class="first-line">
          <span class="visually-hidden">{{ 'Case' | transloco }}</span>
          <span class="case-id">#{{ item.Id }}</span>
          <span class="visually-hidden">{{ 'Status' | transloco }}</span>
          @let status = chip(item);
          <ion-chip outline class="status" [color]="status.color">{{ status.text }}</ion-chip>
        </div>
        <h2 class="subject">{{ item.Subject }}</h2>
        @if (item.Technician) {
          <p class="assigned">
            {{
              'assigned to {name}'
                | transloco: { name: item.Technician.FirstName + ' ' + item.Technician.LastName }
            }}
          </p>
        }
      </ion-label>
    </ion-item>
  `,
  styleUrl: './case-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppDatePipe, IonChip, IonItem, IonLabel, TranslocoPipe],
})
export class CaseRow {
  /**
   * Required: reading it before the parent has bound an entry throws, so nothing here may read it
   * while the class is being constructed.
   */
  readonly entry = input.required<CaseListEntry>();
  /**
   * Held as a field because a template can call only what its component exposes, not an imported
   * function.
   */
  protected readonly chip = statusChip;
}
