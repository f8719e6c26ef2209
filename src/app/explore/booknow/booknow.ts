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
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { LoginPage } from '../../account/login/login';
import { EventService } from '../../core/event.service';
import { GlobalService } from '../../core/global.service';
import { injectModal } from '../../core/modal';
import { ExploreService } from '../explore.service';
import type { EnumsDefinitions, ServiceWithCategory } from '../records';
import { ServicePresentation } from './service-presentation/service-presentation';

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
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    ServicePresentation,
  ],
})
export class BooknowPage implements OnInit {
  // Not named `modal`: Ionic sets that property on the screens it shows as modals.
  private readonly sheet = injectModal();
  private readonly explore = inject(ExploreService);
  private readonly global = inject(GlobalService);
  private readonly events = inject(EventService);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The service to book: a number, or its decimal text from a push message. Set by the modal's
   * `componentProps` before the screen starts.
   */
  serviceId?: number | string | null;

  readonly service = signal<ServiceWithCategory | null>(null);
  readonly enumDefs = signal<EnumsDefinitions | null>(null);
  readonly selectedCity = signal<string>('');
  readonly slideIndex = signal(1);

  protected readonly title = computed(() => STEP_TITLES[this.slideIndex()] ?? '');
  protected readonly canContinue = computed(() => this.service()?.IsAvailable === true);

  constructor() {
    addIcons({ arrowBack, arrowForward });
  }

  ngOnInit(): void {
    this.explore.getEnumDefs().then(
      (defs) => this.enumDefs.set(defs),
      // Without them the specification rows simply have no label.
      () => undefined,
    );
    this.events
      .sub_exploreDataLoaded()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.loadService());

    const id = this.serviceId;
    if (id === undefined || id === null || id === '') void this.showWrongService();
    else void this.loadService();

    this.explore.getSelectedCity().then(
      (city) => {
        if (city) this.selectedCity.set(city);
      },
      (error: unknown) => console.warn('Selected city could not be read.', error),
    );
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

  /** "Continue ": a signed-out customer signs in first and stays on this step. */
  async goForward(): Promise<void> {
    if (this.slideIndex() === 1) {
      if (!this.global.isLoggedIn) {
        const login = await this.modals.create({ component: LoginPage });
        await login.present();
        return;
      }
      this.slideIndex.set(2);
    }
  }

  goBack(): void {
    this.slideIndex.update((step) => Math.max(1, step - 1));
  }

  close(): void {
    void this.sheet?.dismiss();
  }
}
