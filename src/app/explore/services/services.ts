import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Notices } from '../../core/notices';
import { PriceDisplay } from '../../shared/price';
import { StarRating } from '../../shared/star-rating/star-rating';
import { BookingOpener } from '../booking-opener';
import { ExploreService } from '../explore.service';
import { hasMarkDown, markedDownPrice } from '../pricing';
import type { EnumsDefinitions, ServiceType } from '../records';

@Component({
  selector: 'app-services',
  templateUrl: './services.html',
  styleUrl: './services.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonThumbnail,
    IonTitle,
    IonToolbar,
    PriceDisplay,
    StarRating,
  ],
})
export class ServicesPage implements OnInit {
  private readonly explore = inject(ExploreService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly booking = inject(BookingOpener);

  protected readonly categoryId = inject(ActivatedRoute).snapshot.paramMap.get('categoryId') ?? '';
  protected readonly category = signal<ServiceType | undefined>(undefined);
  protected readonly enumDefs = signal<EnumsDefinitions | null>(null);

  protected readonly hasMarkDown = hasMarkDown;
  protected readonly markedDownPrice = markedDownPrice;

  ngOnInit(): void {
    void this.loadCategory();
  }

  private async loadCategory(): Promise<void> {
    try {
      const [defs, category] = await Promise.all([
        this.explore.getEnumDefs(),
        this.explore.getCategoryById(this.categoryId),
      ]);
      this.enumDefs.set(defs);
      this.category.set(category);
    } catch {
      await this.notices.showAlert('Uh oh!', 'Seems like an error occurred', () => {
        void this.nav.navigateBack('/tabs/home');
      });
    }
  }

  protected categoryLabel(code: unknown): string {
    const entry = this.enumDefs()?.['STOCategory']?.[String(code)];
    return typeof entry === 'string' ? entry : (entry?.Description ?? '');
  }

  protected async booknow(serviceId: number): Promise<void> {
    await this.booking.openBooking(serviceId);
  }
}
