import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { enterAnimation } from '../../shared/animations';
import type { Case } from '../records';

/** Asks the customer to call their Pro, over the whole screen below the title bar. */
@Component({
  selector: 'app-call-prompt',
  template: `
    @let c = caseDetails();
    @let pro = c.Technician;
    <div class="backdrop"></div>
    <div
      class="panel"
      role="dialog"
      aria-label="Call your Pro"
      [animate.enter]="animation.enter"
      [animate.leave]="animation.leave"
    >
      <button type="button" class="close" aria-label="Close" (click)="dismissed.emit()">×</button>
      <h2 class="subject">{{ c.Subject }}</h2>
      <small class="day">{{
        c.AssignmentDateTime || c.AppointmentDateTime | date: 'EEE, MMM dd yyyy'
      }}</small>
      @if (pro) {
        <div class="pro">
          <img [src]="photo()" alt="Photo of your Pro" />
          <div>
            <h3 class="pro-name">Pro {{ pro.FirstName }} {{ pro.LastName }}</h3>
            <p class="skills">{{ pro.SkillSet }}</p>
            @if (pro.VirtualNumber; as virtual) {
              <p class="number">
                <b>{{ virtual.Number }}</b> Ext:<b>{{ virtual.Extension }}</b>
              </p>
            } @else {
              <p class="number">{{ pro.MobileNumber }}</p>
            }
          </div>
        </div>
      }
      <ion-button expand="block" color="success" class="call-now" (click)="callNow.emit()">
        <ion-icon aria-hidden="true" slot="start" name="call" />Call Now
      </ion-button>
    </div>
  `,
  styleUrl: './call-prompt.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, IonButton, IonIcon],
})
export class CallPrompt {
  readonly caseDetails = input.required<Case>();
  readonly photo = input.required<string>();
  readonly callNow = output<void>();
  readonly dismissed = output<void>();
  protected readonly animation = enterAnimation;
}
