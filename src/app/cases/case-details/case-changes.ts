import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  model,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslocoPipe } from '@jsverse/transloco';
import { EventService } from '../../core/event.service';
import { GlobalService } from '../../core/global.service';
import { AppDatePipe } from '../../core/i18n/app-date.pipe';
import { I18n, i18nKey } from '../../core/i18n/i18n';
import { IdempotencyKey } from '../../core/idempotency';
import { Notices, alertText } from '../../core/notices';
import { Overlays } from '../../core/overlays';
import { TIMESLOT_OPTIONS, bookingWindow, localDay } from '../../shared/booking-days';
import { CaseService } from '../case.service';
import type { Case } from '../records';
import { ActionPanel } from './action-panel';
import {
  CANCELLATION_OPTIONS,
  cancelQuestion,
  offersNewPro,
  rescheduleQuestion,
} from './case-actions';

/**
 * The panels that change a booked case: a new day and slot, or a cancellation (with a new Pro
 * offered instead where the reason fits). Opening and closing them is the screen's to say.
 */
@Component({
  selector: 'app-case-changes',
  templateUrl: './case-changes.html',
  styleUrl: './case-changes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ActionPanel,
    AppDatePipe,
    IonButton,
    IonDatetime,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonRadio,
    IonRadioGroup,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    TranslocoPipe,
  ],
})
export class CaseChanges {
  private readonly global = inject(GlobalService);
  private readonly cases = inject(CaseService);
  private readonly notices = inject(Notices);
  private readonly overlays = inject(Overlays);
  private readonly events = inject(EventService);
  private readonly nav = inject(NavController);
  private readonly i18n = inject(I18n);
  // One key per kind of action: a tap again after a reply that never came is answered with
  // what the server did then, instead of doing it twice.
  private readonly rescheduleKey = new IdempotencyKey();
  private readonly cancelKey = new IdempotencyKey();
  private readonly newProKey = new IdempotencyKey();

  readonly caseDetails = input<Case | undefined>();
  readonly rescheduleOpen = model(false);
  readonly cancelOpen = model(false);
  /** The case has changed on the server: the screen loads it again. */
  readonly changed = output<void>();

  /** The days a case may be moved to, fixed when the screen opens. */
  protected readonly rescheduleBounds = bookingWindow(new Date());
  protected readonly reschedule = signal<{ date: string | null; timeslot: string | null }>({
    date: null,
    timeslot: null,
  });
  protected readonly datePickerOpen = signal(false);
  protected readonly cancellation = signal<{ type: string | null; reason: string | null }>({
    type: null,
    reason: null,
  });
  /** The slots' values are sent as they are (English); the list shows them translated. */
  protected readonly timeslots = TIMESLOT_OPTIONS;
  /** The picker's month names and order in the chosen language; English as it always read. */
  protected readonly pickerLocale = computed(() =>
    this.i18n.language() === 'en' ? 'en-US' : this.i18n.locale(),
  );
  protected readonly cancellationOptions = CANCELLATION_OPTIONS;
  protected readonly offersNewPro = offersNewPro;
  /** The picker's calendar day as local midnight, to show it. */
  protected readonly dayOf = localDay;

  constructor() {
    // A bill that arrives while a panel is open (its push reloads the case) ends the panel: the
    // server no longer moves or cancels a billed case, so the panel would only lead to a refusal.
    effect(() => {
      if (!this.caseDetails()?.CaseCharge) return;
      this.rescheduleOpen.set(false);
      this.cancelOpen.set(false);
    });
  }

  protected pickRescheduleDate(value: string | string[] | null | undefined): void {
    if (typeof value === 'string' && value) {
      this.reschedule.update((r) => ({ ...r, date: value.slice(0, 10) }));
    }
  }

  protected pickRescheduleSlot(value: unknown): void {
    if (typeof value === 'string') this.reschedule.update((r) => ({ ...r, timeslot: value }));
  }

  protected pickCancellationType(value: unknown): void {
    this.cancellation.update((c) => ({ ...c, type: typeof value === 'string' ? value : null }));
  }

  protected typeCancellationReason(value: string | null | undefined): void {
    this.cancellation.update((c) => ({ ...c, reason: value ?? '' }));
  }

  /** Asks first; "Yes" closes the panel and moves the case to the chosen day and slot. */
  protected async rescheduleCase(): Promise<void> {
    const c = this.caseDetails();
    const { date, timeslot } = this.reschedule();
    // The picker's day is a local calendar day: read as UTC it would be the day before, west of UTC.
    const day = localDay(date);
    if (!c || !day || !timeslot) return;
    const question = rescheduleQuestion(day, timeslot, this.i18n.language());
    if (!(await this.overlays.confirm(i18nKey('Confirm Reschedule?'), question, i18nKey('Yes'))))
      return;
    this.rescheduleOpen.set(false);
    const at = day.toISOString();
    const reschedule = () =>
      this.rescheduleKey.send({ id: c.Id, at, timeslot }, (key) =>
        this.cases.rescheduleCase(c.Id, at, timeslot, key),
      );
    await this.notices.run(reschedule, {
      loader: i18nKey('Rescheduling case...'),
      toast: { header: i18nKey('Case rescheduled successfully.'), message: null, duration: 2000 },
      onSuccess: () => this.changed.emit(),
      failed: {
        message: i18nKey(
          'Seems like an error occurred while rescheduling your case. You can try again later.',
        ),
      },
    });
  }

  /** Asks first; the panel stays open until the server has cancelled the case. */
  protected async cancelCase(): Promise<void> {
    const c = this.caseDetails();
    if (!c) return;
    const question = cancelQuestion(c);
    const asked = this.overlays.confirm(
      i18nKey('Confirm Cancel?'),
      question,
      i18nKey('Yes cancel my case'),
    );
    if (!(await asked)) return;
    const { type, reason } = this.cancellation();
    const cancel = () =>
      this.cancelKey.send({ id: c.Id, type, reason }, (key) =>
        this.cases.cancelCase(c.Id, type, reason, key),
      );
    await this.notices.run(cancel, {
      loader: i18nKey('Cancelling case...'),
      toast: { header: i18nKey('Your case has been cancelled.'), message: null, duration: 2000 },
      onSuccess: () => {
        this.cancelOpen.set(false);
        this.events.pub_myCasesReload();
        void this.nav.navigateBack('/tabs/mycases');
      },
      failed: {
        message: i18nKey(
          'Seems like an error occurred while cancelling your case. You can try again later.',
        ),
      },
    });
  }

  /** From the cancellation panel or the help sheet: another Pro instead of the one assigned. */
  async requestNewPro(): Promise<void> {
    const c = this.caseDetails();
    if (!c) return;
    this.cancelOpen.set(false);
    const failed = alertText(
      i18nKey(
        'Seems like an error occurred while requesting new pro. You can try again or reach out to us at {email}',
      ),
      { email: this.global.config.supportEmail },
    );
    const request = () => this.newProKey.send(c.Id, (key) => this.cases.requestNewPro(c.Id, key));
    await this.notices.run(request, {
      loader: i18nKey('Requesting new pro...'),
      onSuccess: () =>
        void this.notices.showAlert(
          i18nKey('New Pro Assigned'),
          i18nKey('A new pro has been assigned to your case.'),
          () => this.changed.emit(),
        ),
      refused: failed,
      failed,
    });
  }
}
