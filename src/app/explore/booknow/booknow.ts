import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { form } from '@angular/forms/signals';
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
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { EventService } from '../../core/event.service';
import { GlobalService } from '../../core/global.service';
import { i18nKey, t } from '../../core/i18n/i18n';
import { IdempotencyKey } from '../../core/idempotency';
import { injectModal } from '../../core/modal';
import { Notices } from '../../core/notices';
import type { Reply } from '../../core/reply';
import { screenLoad } from '../../core/screen-load';
import { BOOK_CASE, LOGIN_SCREEN, NEW_ADDRESS_SCREEN } from '../../core/seams';
import type { User } from '../../core/session-records';
import type { NewCase, NewCaseReply } from '../../shared/new-case';
import { ExploreService } from '../explore.service';
import type { EnumsDefinitions, ServiceWithCategory } from '../records';
import { TIMESLOT_OPTIONS, bookingWindow, calendarDate } from '../../shared/booking-days';
import { AppointmentStep } from './appointment-step/appointment-step';
import {
  type Appointment,
  buildNewCase,
  couponFields,
  NO_APPOINTMENT,
  type PlusBenefit,
  plusBenefit,
  type PlusObject,
  wrongCityMessage,
} from './booking';
import { bookingCoupon } from './booking-coupon';
import { type BookingEntries, NO_ENTRIES, bookingSchema, refuseEntry } from './booking-form';
import { ServicePresentation } from './service-presentation/service-presentation';
import { SummaryStep } from './summary-step/summary-step';

interface ServiceLookup extends Reply {
  Service: ServiceWithCategory;
}

interface EnumsLookup extends Reply {
  EnumsDefinitions: EnumsDefinitions;
}

/** Looked up in what the phone has stored; asked afresh after a catalogue reload. */
const FROM_STORE = { needsNetwork: false, reloadOnReconnect: false } as const;

/** The steps of a booking, by `slideIndex`. */
export const STEP_TITLES: Record<number, string> = {
  1: i18nKey('New Case'),
  2: i18nKey('Appointment Details'),
  3: i18nKey('Summary'),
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
    TranslocoPipe,
  ],
})
export class BooknowPage implements OnInit {
  // Not named `modal`: Ionic sets that property on the screens it shows as modals.
  private readonly sheet = injectModal();
  private readonly explore = inject(ExploreService);
  private readonly bookCase = inject(BOOK_CASE);
  private readonly loginScreen = inject(LOGIN_SCREEN);
  private readonly newAddressScreen = inject(NEW_ADDRESS_SCREEN);
  private readonly global = inject(GlobalService);
  private readonly notices = inject(Notices);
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
  plusObject?: PlusObject | null;
  /** The preventive service's or the subscription's `Id`, by `plusObject`. */
  plusObjectId?: number | null;

  private readonly serviceLoad = screenLoad<ServiceLookup>({
    ...FROM_STORE,
    failed: {
      header: i18nKey('Wrong Service'),
      message: i18nKey('There was an error getting service Id'),
      then: () => this.close(),
    },
  });
  protected readonly service = computed(() => this.serviceLoad.reply()?.Service ?? null);
  // Without them the rows of the service's specs simply have no label.
  private readonly enumsLoad = screenLoad<EnumsLookup>(FROM_STORE);
  protected readonly enumDefs = computed(() => this.enumsLoad.reply()?.EnumsDefinitions ?? null);
  protected readonly selectedCity = signal<string>('');
  protected readonly slideIndex = signal(1);
  protected readonly appointment = signal<Appointment>(NO_APPOINTMENT);
  /** What the customer types: the problem of a catch-all service, and the coupon code. */
  private readonly entries = signal<BookingEntries>({ ...NO_ENTRIES });
  protected readonly entry = form(
    this.entries,
    bookingSchema(() => !!this.service()?.IsOther),
  );
  protected readonly coupon = bookingCoupon(this.entry.coupon, () => this.service()!.Id);
  /** The VL Money switch of the summary. */
  protected readonly useWallet = signal(false);

  /** True while a booking request is out; "Book Now" is off meanwhile. */
  protected readonly booking = signal(false);
  private readonly bookingKey = new IdempotencyKey();
  /** Set once the screen has started, from its inputs. */
  protected plus: PlusBenefit | null = null;

  protected readonly title = computed(() => {
    const title = STEP_TITLES[this.slideIndex()];
    return title ? t(title) : '';
  });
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

  ngOnInit(): void {
    this.plus = plusBenefit(this.plusObject, this.plusObjectId);
    this.loadEnumDefs();
    this.listenWhileOpen();
    // A plus booking starts on the appointment: its service was chosen with the subscription.
    if (this.plus) this.slideIndex.set(2);
    this.loadRequestedService();
    this.readSelectedCity();
    this.presetForSignedInUser();
  }

  private loadEnumDefs(): void {
    void this.enumsLoad.run(async () => ({
      Success: true,
      EnumsDefinitions: await this.explore.getEnumDefs(),
    }));
  }

  private listenWhileOpen(): void {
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
  }

  private loadRequestedService(): void {
    const id = this.serviceId;
    if (id === undefined || id === null || id === '') {
      void this.serviceLoad.run(() => Promise.reject(new Error('No service to book')));
    } else void this.loadService();
  }

  private readSelectedCity(): void {
    this.explore.getSelectedCity().then(
      (city) => {
        if (city) this.selectedCity.set(city);
      },
      (error: unknown) => console.warn('Selected city could not be read.', error),
    );
  }

  private presetForSignedInUser(): void {
    const user = this.global.VLUSER;
    if (this.global.isLoggedIn && user) this.setVariables(user);
  }

  /** Looks the service up in the stored catalogue (again after a catalogue reload). */
  async loadService(): Promise<void> {
    await this.serviceLoad.run(async () => ({
      Success: true,
      Service: await this.explore.getServiceById(this.serviceId!),
    }));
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
  protected async goForward(): Promise<void> {
    const step = this.slideIndex();
    if (step === 1) {
      if (!this.global.isLoggedIn) {
        const login = await this.modals.create({ component: await this.loginScreen() });
        await login.present();
        return;
      }
      this.slideIndex.set(2);
      return;
    }
    if (step !== 2) return;
    const address = this.appointment().address;
    if (!address) {
      await this.notices.showToast('', i18nKey('Please add an address for the visit.'));
      return;
    }
    const city = this.selectedCity();
    if (city !== address.City) {
      await this.askToChangeCity(city, address.City);
      return;
    }
    if (await refuseEntry(this.notices, this.entry.description, 'message')) return;
    this.slideIndex.set(3);
  }

  private async askToChangeCity(selected: string, addressCity: string): Promise<void> {
    const alert = await this.alerts.create({
      header: t('Wrong City?'),
      message: wrongCityMessage(selected, addressCity),
      buttons: [
        { text: t('No'), role: 'cancel' },
        {
          text: t('Yes Change my city'),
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

  protected goBack(): void {
    this.slideIndex.update((step) => Math.max(this.plus ? 2 : 1, step - 1));
  }

  protected onDateChange(date: string): void {
    this.appointment.update((a) => ({ ...a, date }));
  }

  protected onTimeslotChange(timeslot: string): void {
    this.appointment.update((a) => ({ ...a, timeslot }));
  }

  protected onAddressChange(id: number | string): void {
    const address = (this.global.VLUSER?.Addresses ?? []).find((a) => Number(a.Id) === Number(id));
    this.appointment.update((a) => ({ ...a, address: address ?? null, addressId: String(id) }));
  }

  protected async addNewAddress(): Promise<void> {
    const modal = await this.modals.create({ component: await this.newAddressScreen() });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ AddressId?: number } | undefined>();
    if (data?.AddressId !== undefined && data.AddressId !== null)
      this.onAddressChange(data.AddressId);
  }

  protected async applyDiscount(): Promise<void> {
    // A new coupon starts without VL Money; the customer may switch it on again.
    if (await this.coupon.apply()) this.useWallet.set(false);
  }

  protected onWalletChange(on: boolean): void {
    this.useWallet.set(on);
  }

  /** "Book Now": sends the request and follows the server's answer. */
  protected async bookcase(): Promise<void> {
    // The button stays off until the request settles, even once the loader has timed out:
    // a second tap while the first is still out would book a second case.
    if (this.booking()) return;
    const request = this.newCase();
    const supportEmail = this.global.config.supportEmail;
    const reply = await this.notices.run(() => this.sendCase(request), {
      loader: i18nKey("Please wait, we're booking your case."),
      busy: this.booking,
      onSuccess: (booked) => this.showBookedCase(booked),
      refused: (refusal) =>
        refusal.IsCancelled
          ? {
              header: i18nKey("We're Sorry"),
              message: i18nKey(
                "We couldn't complete your request as we could not confirm a Professional near you.",
              ),
              then: () => this.close(),
            }
          : {
              header: i18nKey("We're sorry"),
              message: t(
                "Something messed up, couldn't book your request. We'll like to help you personally. You can email us at {email}",
                { email: supportEmail },
              ),
            },
      failed: {
        message: t(
          'Seems like an error occurred while booking your request. You can always try later or write to us at {email}',
          { email: supportEmail },
        ),
      },
    });
    if (reply && !reply.Success && reply.IsCancelled) void this.nav.navigateRoot('/tabs/home');
  }

  /** The request "Book Now" sends for the choices on screen. */
  private newCase(): NewCase {
    const appointment = this.appointment();
    return buildNewCase({
      serviceId: this.service()!.Id,
      addressId: appointment.addressId,
      date: appointment.date,
      timeslot: appointment.timeslot,
      userId: this.global.VLUSER?.Id,
      walletSwitch: this.useWallet(),
      coupon: couponFields(this.coupon.state()),
      description: this.entries().description,
      plus: this.plus,
    });
  }

  private async sendCase(request: NewCase): Promise<NewCaseReply> {
    try {
      return await this.bookingKey.send(request, (key) => this.bookCase(request, key));
    } catch (error) {
      console.warn('Booking failed.', error);
      throw error;
    }
  }

  private async showBookedCase(reply: NewCaseReply): Promise<void> {
    this.events.pub_myCasesReload();
    if (this.plus) this.events.pub_plusCaseBooked();
    // The case opens at once; the toast comes over it rather than holding the tap up.
    this.close();
    void this.nav.navigateForward(`/tabs/mycases/case-details/${reply.CaseId}`);
    void this.notices.showToast(i18nKey('Case successfully booked'), null, 2000, 'top');
  }

  protected close(): void {
    void this.sheet?.dismiss();
  }
}
