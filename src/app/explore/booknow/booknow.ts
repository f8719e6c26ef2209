import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { LoginPage } from '../../account/login/login';
import { NewAddressPage } from '../../account/new-address/new-address';
import type { User } from '../../account/records';
import { CaseService } from '../../cases/case.service';
import type { NewCase, NewCaseReply } from '../../cases/records';
import { EventService } from '../../core/event.service';
import { GlobalService } from '../../core/global.service';
import { IdempotencyKey } from '../../core/idempotency';
import { injectModal } from '../../core/modal';
import { ExploreService } from '../explore.service';
import type { EnumsDefinitions, ServiceWithCategory } from '../records';
import { AppointmentStep } from './appointment-step/appointment-step';
import {
  type Appointment,
  bookingWindow,
  buildNewCase,
  calendarDate,
  couponText,
  type Discount,
  lacksDescription,
  NO_APPOINTMENT,
  NO_DISCOUNT,
  TIMESLOT_OPTIONS,
  wrongCityMessage,
} from './booking';
import { ServicePresentation } from './service-presentation/service-presentation';
import { SummaryStep } from './summary-step/summary-step';

/** The steps of a booking, by `slideIndex`. */
export const STEP_TITLES: Record<number, string> = {
  1: 'New Case',
  2: 'Appointment Details',
  3: 'Summary',
};

/**
 * Booking a visit for one service, always shown as a modal: the service (step 1), the
 * appointment (step 2) and the summary (step 3), side by side and slid into view.
 */
@Component({
  selector: 'app-booknow',
  templateUrl: './booknow.html',
  styleUrl: './booknow.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppointmentStep,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    ServicePresentation,
    SummaryStep,
  ],
})
export class BooknowPage implements OnInit {
  // Not named `modal`: Ionic sets that property on the screens it shows as modals.
  private readonly sheet = injectModal();
  private readonly explore = inject(ExploreService);
  private readonly cases = inject(CaseService);
  private readonly global = inject(GlobalService);
  private readonly events = inject(EventService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The service to book: a number, or its decimal text from a push message. Set by the modal's
   * `componentProps` before the screen starts, like the two below.
   */
  serviceId?: number | string | null;
  /** "preventive" or "claim" when the booking uses a Velkin Plus benefit. */
  plusObject?: string | null;
  /** The preventive service's or the subscription's `Id`, by `plusObject`. */
  plusObjectId?: number | null;

  readonly service = signal<ServiceWithCategory | null>(null);
  readonly enumDefs = signal<EnumsDefinitions | null>(null);
  readonly selectedCity = signal<string>('');
  readonly slideIndex = signal(1);
  readonly appointment = signal<Appointment>(NO_APPOINTMENT);
  readonly description = signal('');
  readonly couponCode = signal('');
  readonly discount = signal<Discount>(NO_DISCOUNT);
  /** The coupon fields of the request; `CouponCode` appears once a coupon was touched. */
  readonly newCase = signal<Pick<NewCase, 'CouponId' | 'CouponCode'>>({ CouponId: null });

  /** True while a booking request is out; "Book Now" is off meanwhile. */
  protected readonly booking = signal(false);
  private readonly bookingKey = new IdempotencyKey();

  protected readonly title = computed(() => STEP_TITLES[this.slideIndex()] ?? '');
  protected readonly canContinue = computed(() => this.service()?.IsAvailable === true);
  protected readonly signedIn = computed(() => this.global.isLoggedIn);
  protected readonly user = computed(() => this.global.VLUSER);
  /** "Back " leads to the service on an ordinary booking, never on a plus one. */
  protected readonly showBack = computed(
    () => this.slideIndex() === 3 || (this.slideIndex() === 2 && !this.plus),
  );

  constructor() {
    addIcons({ arrowBack, arrowForward });
  }

  /** A Velkin Plus booking: starts on the appointment, with no coupon or VL Money. */
  protected get plus(): boolean {
    return this.plusObject === 'preventive' || this.plusObject === 'claim';
  }

  ngOnInit(): void {
    this.explore.getEnumDefs().then(
      (defs) => this.enumDefs.set(defs),
      // Without them the rows of the service's specs simply have no label.
      () => undefined,
    );
    this.events
      .sub_exploreDataLoaded()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.loadService());
    this.events
      .sub_userLoggedIn()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((reply) => {
        if (reply?.User) this.setVariables(reply.User);
      });
    if (this.plus) this.slideIndex.set(2);

    const id = this.serviceId;
    if (id === undefined || id === null || id === '') void this.showWrongService();
    else void this.loadService();

    this.explore.getSelectedCity().then(
      (city) => {
        if (city) this.selectedCity.set(city);
      },
      (error: unknown) => console.warn('Selected city could not be read.', error),
    );
    const user = this.global.VLUSER;
    if (this.global.isLoggedIn && user) this.setVariables(user);
  }

  /** Looks the service up in the stored catalogue (again after a catalogue reload). */
  async loadService(): Promise<void> {
    try {
      this.service.set(await this.explore.getServiceById(this.serviceId!));
    } catch {
      await this.showWrongService();
    }
  }

  private async showWrongService(): Promise<void> {
    await this.global.showAlert('Wrong Service', 'There was an error getting service Id', () =>
      this.close(),
    );
  }

  /** The appointment defaults for this customer: the first day and slot, the first address. */
  setVariables(user: User): void {
    const window = bookingWindow(new Date());
    const address = user.Addresses?.[0] ?? null;
    this.appointment.set({
      ...window,
      date: calendarDate(window.minDate),
      timeslot: TIMESLOT_OPTIONS[0],
      address,
      addressId: address?.Id === undefined ? '' : String(address.Id),
    });
  }

  /** "Continue ": each step checks what it needs before the next one shows. */
  async goForward(): Promise<void> {
    const step = this.slideIndex();
    if (step === 1) {
      if (!this.global.isLoggedIn) {
        const login = await this.modals.create({ component: LoginPage });
        await login.present();
        return;
      }
      this.slideIndex.set(2);
      return;
    }
    if (step !== 2) return;
    const address = this.appointment().address;
    if (!address) {
      await this.global.showToast('', 'Please add an address for the visit.');
      return;
    }
    const city = this.selectedCity();
    if (city !== address.City) {
      await this.askToChangeCity(city, address.City);
      return;
    }
    if (lacksDescription(this.service() ?? {}, this.description())) {
      await this.global.showToast('', 'Please enter a valid problem description', 3000, 'top');
      return;
    }
    this.slideIndex.set(3);
  }

  private async askToChangeCity(selected: string, addressCity: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Wrong City?',
      message: wrongCityMessage(selected, addressCity),
      buttons: [
        { text: 'No', role: 'cancel' },
        {
          text: 'Yes Change my city',
          handler: () => {
            this.selectedCity.set(addressCity);
            this.explore
              .changeSelectedCity(addressCity)
              .catch((error: unknown) => console.warn('City not stored.', error));
          },
        },
      ],
    });
    await alert.present();
  }

  goBack(): void {
    this.slideIndex.update((step) => Math.max(this.plus ? 2 : 1, step - 1));
  }

  onDateChange(date: string): void {
    this.appointment.update((a) => ({ ...a, date }));
  }

  onTimeslotChange(timeslot: string): void {
    this.appointment.update((a) => ({ ...a, timeslot }));
  }

  onAddressChange(id: number | string): void {
    const address = (this.global.VLUSER?.Addresses ?? []).find((a) => Number(a.Id) === Number(id));
    this.appointment.update((a) => ({ ...a, address: address ?? null, addressId: String(id) }));
  }

  async addNewAddress(): Promise<void> {
    const modal = await this.modals.create({ component: NewAddressPage });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ AddressId?: number } | undefined>();
    if (data?.AddressId !== undefined && data.AddressId !== null)
      this.onAddressChange(data.AddressId);
  }

  async applyDiscount(): Promise<void> {
    const code = this.couponCode();
    if (!code) {
      await this.global.showToast('Please enter a valid coupon.', null);
      return;
    }
    const loader = await this.global.showLoader('Checking coupon...');
    try {
      const reply = await this.explore.validateCoupon(code, this.service()!.Id);
      await loader.dismiss();
      if (reply.Success) {
        this.discount.set({
          type: reply.Type ?? null,
          couponId: reply.CouponId ?? null,
          value: reply.Value ?? null,
          text: couponText(code, reply.Type, reply.Value),
          UserVLMoney: false,
        });
        this.newCase.set({ CouponId: reply.CouponId ?? null, CouponCode: code });
        await this.global.showAlert('Yay!', 'Coupon applied.');
      } else {
        this.removeDiscount();
        await this.global.showAlert('Uh oh!', reply.Message ?? '');
      }
    } catch (error) {
      await loader.dismiss();
      console.warn('Coupon check failed.', error);
    }
  }

  removeDiscount(): void {
    this.discount.update((d) => ({ ...d, type: null, couponId: null, value: null }));
    this.newCase.set({ CouponId: null, CouponCode: null });
  }

  onWalletChange(on: boolean): void {
    this.discount.update((d) => ({ ...d, UserVLMoney: on }));
  }

  /** "Book Now": sends the request and follows the server's answer. */
  async bookcase(): Promise<void> {
    // The button stays off until the request settles, even once the loader has timed out:
    // a second tap while the first is still out would book a second case.
    if (this.booking()) return;
    this.booking.set(true);
    try {
      await this.sendBooking();
    } finally {
      this.booking.set(false);
    }
  }

  private async sendBooking(): Promise<void> {
    const appointment = this.appointment();
    const request = buildNewCase({
      serviceId: this.service()!.Id,
      addressId: appointment.addressId,
      date: appointment.date,
      timeslot: appointment.timeslot,
      userId: this.global.VLUSER?.Id,
      walletSwitch: this.discount().UserVLMoney,
      coupon: this.newCase(),
      description: this.description(),
      plusObject: this.plusObject,
      plusObjectId: this.plusObjectId,
    });
    const loader = await this.global.showLoader("Please wait, we're booking your case.");
    let reply: NewCaseReply;
    try {
      reply = await this.cases.bookNewCase(request, this.bookingKey.for(request));
      this.bookingKey.settle();
    } catch (error) {
      this.bookingKey.settle(error);
      await loader.dismiss();
      console.warn('Booking failed.', error);
      await this.global.showAlert(
        'Uh oh!',
        'Seems like an error occurred while booking your request. You can always try later or write to us at ' +
          this.global.config.supportEmail,
      );
      return;
    }
    await loader.dismiss();
    if (reply.Success) {
      this.events.pub_myCasesReload();
      if (this.plus) this.events.pub_plusCaseBooked();
      await this.global.showToast('Case successfully booked', null, 2000, 'top');
      this.close();
      void this.nav.navigateForward(`/tabs/mycases/case-details/${reply.CaseId}`);
    } else if (reply.IsCancelled) {
      void this.nav.navigateRoot('/tabs/home');
      await this.global.showAlert(
        "We're Sorry",
        "We couldn't complete your request as we could not confirm a Professional near you.",
        () => this.close(),
      );
    } else {
      await this.global.showAlert(
        "We're sorry",
        "Something messed up, couldn't book your request. We'll like to help you personally. You can email us at " +
          this.global.config.supportEmail,
      );
    }
  }

  close(): void {
    void this.sheet?.dismiss();
  }
}
