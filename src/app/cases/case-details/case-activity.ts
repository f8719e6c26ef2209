/*
 * Draws a case's history as an ordered list, one row per activity, with the day and time on the
 * left and who did what on the right. Rows follow the input array as it stands, without sorting or
 * filtering, and the component keeps no state of its own and emits nothing.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { AppDatePipe } from '../../core/i18n/app-date.pipe';
import type { Activity } from '../records';

/** The case history as a vertical timeline, in the server's order. */
@Component({
  selector: 'app-case-activity',
  template: `
    <ol class="timeline">
      @for (entry of activities(); track $index) {
        <li class="activity-row">
          <div class="when">
            <span class="day">{{ entry.TimeStamp | appDate: 'MMM dd yyyy' }}</span>
            <span class="time">{{ entry.TimeStamp | appDate: 'hh:mm a' }}</span>
          </div>
          <div class="what">
            @if (entry.Checkpoint) {
              <ion-badge color="medium" class="checkpoint">{{ entry.Checkpoint }}</ion-badge>
            }
            <p class="action">{{ entry.FullName }} {{ entry.Action }}</p>
            <p class="data">
              <b>{{ entry.Data }}</b>
            </p>
          </div>
        </li>
      }
    </ol>
  `,
  styles: `
    .timeline {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .activity-row {
      display: grid;
      grid-template-columns: 92px 1fr;
    }
    .when {
      display: flex;
      flex-direction: column;
      padding: 0 12px 16px 0;
      text-align: right;
      font-size: 0.75rem;
      color: var(--velkin-text-muted);
    }
    .what {
      position: relative;
      padding: 0 0 16px 16px;
      border-left: 2px solid var(--ion-color-light-shade);
    }
    .what::before {
      content: '';
      position: absolute;
      left: -6px;
      top: 2px;
      width: 10px;
      height: 10px;
      border-radius: 50%;
      background: var(--ion-color-primary);
    }
    p {
      margin: 2px 0 0;
      font-size: 0.875rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppDatePipe, IonBadge],
})
export class CaseActivity {
  /**
   * Needs a new array for each change: pushing into the old one leaves the reference the same, so
   * the signal reports nothing and the list isn't redrawn. Rows are tracked by position, so an
   * entry put in front makes the existing rows take new content instead of moving. An empty array
   * draws an empty list.
   */
  readonly activities = input.required<Activity[]>();
}
