import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  contentChild,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * A sheet that rises over the case with a heading and a close button; what it holds is the
 * `<ng-template>` given as content, drawn only while the sheet is open.
 */
@Component({
  selector: 'app-action-panel',
  template: `
    <ion-modal
      class="action-panel"
      [class]="panelClass()"
      [isOpen]="open()"
      [initialBreakpoint]="1"
      [breakpoints]="[0, 1]"
      (didDismiss)="closed.emit()"
    >
      <ng-template>
        <div class="panel">
          <ion-button
            class="panel-close"
            fill="clear"
            [attr.aria-label]="'Close' | transloco"
            (click)="closed.emit()"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="close" />
          </ion-button>
          <h2>{{ heading() }}</h2>
          <ng-container [ngTemplateOutlet]="body()" />
        </div>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    ion-modal.action-panel {
      --height: auto;
    }

    .panel {
      position: relative;
      padding: 1rem 1rem calc(1rem + env(safe-area-inset-bottom));
    }

    h2 {
      margin: 0.25rem 3rem 0.75rem 0;
      font-size: 1.25rem;
    }

    .panel-close {
      position: absolute;
      top: 0.25rem;
      right: 0.25rem;
      min-width: 44px;
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonModal, NgTemplateOutlet, TranslocoPipe],
})
export class ActionPanel {
  /** Shown as it is given: the caller passes it in the chosen language. */
  readonly heading = input.required<string>();
  readonly open = input(false);
  /** Names this panel among the others, for its own styles and for finding it. */
  readonly panelClass = input('');
  readonly closed = output<void>();

  protected readonly body = contentChild.required(TemplateRef);

  constructor() {
    addIcons({ close });
  }
}
