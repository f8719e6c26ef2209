import { ChangeDetectionStrategy, Component, Injectable, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslocoPipe } from '@jsverse/transloco';
import { AppDatePipe } from '../../core/i18n/app-date.pipe';
import { enterAnimation } from '../../shared/animations';
import type { Case } from '../records';

/**
 * The cases whose call prompt the customer has closed with "×": it stays closed for them on
 * every reload until the app starts again. Kept in memory only, so a new start asks once more.
 */
@Injectable({ providedIn: 'root' })
export class ClosedCallPrompts {
  private readonly closed = new Set<number>();
  close(caseId: number): void {
    this.closed.add(caseId);
  }
  isClosed(caseId: number): boolean {
    return this.closed.has(caseId);
  }
}

/**
 * Asks the customer to call their Pro: a card in the page's flow, so that it covers none of the
 * case's actions (Pay Now among them). Its day is the day the Pro was assigned and its number
 * the Pro's line, each labelled so, since they are neither the visit day nor the Pro's mobile.
 */
@Component({
  selector: 'app-call-prompt',
  template: `
    @let c = caseDetails();
    @let pro = c.Technician;
    <section
      class="panel"
      [attr.aria-label]="'Call your Pro' | transloco"
      [animate.enter]="animation.enter"
      [animate.leave]="animation.leave"
    >
      <button
        type="button"
        class="close"
        [attr.aria-label]="'Close' | transloco"
        (click)="dismissed.emit()"
      >
        ×
      </button>
      <h2 class="subject">{{ c.Subject }}</h2>
      @if (c.AssignmentDateTime; as assigned) {
        <p class="day">
          <span class="label">{{ 'Pro assigned on' | transloco }}</span>
          {{ assigned | appDate: 'EEE, MMM dd yyyy' }}
        </p>
      } @else {
        <p class="day">
          <span class="label">{{ 'Visit on' | transloco }}</span>
          {{ c.AppointmentDateTime | appDate: 'EEE, MMM dd yyyy' }}
        </p>
      }
      @if (pro) {
        <div class="pro">
          <img [src]="photo()" [alt]="'Photo of your Pro' | transloco" />
          <div>
            <h3 class="pro-name">
              {{ 'Pro {name}' | transloco: { name: pro.FirstName + ' ' + pro.LastName } }}
            </h3>
            <p class="skills">{{ pro.SkillSet }}</p>
            @if (pro.VirtualNumber; as virtual) {
              <p class="number">
                <span class="label">{{ "Pro's line:" | transloco }} </span><b>{{
                  virtual.Number
                }}</b>
                {{ 'Ext:' | transloco }}<b>{{ virtual.Extension }}</b>
              </p>
            } @else {
              <p class="number">
                <span class="label">{{ "Pro's line:" | transloco }} </span>{{ pro.MobileNumber }}
              </p>
            }
          </div>
        </div>
      }
      <ion-button expand="block" color="success" class="call-now" (click)="callNow.emit()">
        <ion-icon aria-hidden="true" slot="start" name="call" />{{ 'Call Now' | transloco }}
      </ion-button>
    </section>
  `,
  styleUrl: './call-prompt.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppDatePipe, IonButton, IonIcon, TranslocoPipe],
})
export class CallPrompt {
  readonly caseDetails = input.required<Case>();
  readonly photo = input.required<string>();
  readonly callNow = output<void>();
  readonly dismissed = output<void>();
  protected readonly animation = enterAnimation;
}
