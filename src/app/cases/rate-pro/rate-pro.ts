import {
  ChangeDetectionStrategy,
  Component,
  Input,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { AppDatePipe } from '../../core/i18n/app-date.pipe';
import { i18nKey } from '../../core/i18n/i18n';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { IdempotencyKey } from '../../core/idempotency';
import { Drafts } from '../../core/drafts';
import { injectModal } from '../../core/modal';
import { Notices } from '../../core/notices';
import { screenLoad } from '../../core/screen-load';
import { SETTINGS } from '../../core/settings';
import { CaseService } from '../case.service';
import { caseNotLoaded } from '../load-texts';
import type { Case, CaseDetailsReply } from '../records';

export const RATING_PLACEHOLDER = 'assets/images/placeholder1.jpg';

/** The stars and comment of a rating not sent yet, kept for the next try at the same case. */
interface RatingDraft {
  rating: number | null;
  comment: string;
}

/** Rates the Pro of a case from 1 to 5, with an optional comment; only ever shown as a modal. */
@Component({
  selector: 'app-rate-pro',
  templateUrl: './rate-pro.html',
  styleUrl: './rate-pro.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppDatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTextarea,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
})
export class RateProPage implements OnInit {
  private readonly cases = inject(CaseService);
  private readonly notices = inject(Notices);
  private readonly drafts = inject(Drafts);
  private readonly settings = inject(SETTINGS);
  protected readonly sheet = injectModal();

  protected readonly case = signal<Case | null>(null);
  // Plain inputs: modal screens get their inputs assigned as properties.
  @Input() set caseDetails(value: Case | null | undefined) {
    this.case.set(value ?? null);
  }
  get caseDetails(): Case | null {
    return this.case();
  }
  /** Used only when no `caseDetails` is given: the case is loaded by it. */
  @Input() caseId?: string | number | null;

  protected readonly rating = signal<number | null>(null);
  protected readonly comment = signal('');
  protected readonly submitting = signal(false);
  protected readonly units = [1, 2, 3, 4, 5] as const;
  protected readonly photo = computed(
    () => this.case()?.Technician?.ProfileImageURL || RATING_PLACEHOLDER,
  );
  private readonly caseLoad = screenLoad<CaseDetailsReply>({
    loader: i18nKey('Loading case details...'),
    loaderDuration: 10000,
    // A failed or refused load says so; a failure also closes the screen.
    failed: caseNotLoaded(this.settings.supportEmail),
    refused: caseNotLoaded(this.settings.supportEmail),
    offlineAlert: true,
  });

  constructor() {
    addIcons({ star, starOutline });
  }

  ngOnInit(): void {
    // What was chosen and typed at the last try for this case, refused, failed or closed.
    const draft = this.drafts.get<RatingDraft>(this.draftKey());
    if (draft) {
      this.rating.set(draft.rating);
      this.comment.set(draft.comment);
    }
    if (!this.case() && this.caseId != null && this.caseId !== '') void this.load(this.caseId);
  }

  /** The case's id as text: a push message's id and a loaded case's id are the same draft. */
  private draftKey(): string {
    return `rating:${this.case()?.Id ?? this.caseId ?? ''}`;
  }

  private keepDraft(): void {
    this.drafts.keep(this.draftKey(), { rating: this.rating(), comment: this.comment() });
  }

  /**
   * The key of this case's rating, kept beside its draft: when the screen closes on a try that
   * got no reply, the same rating sent again from a new screen carries the same key, and the
   * server answers with what it did then instead of rating twice.
   */
  private ratingKey(): IdempotencyKey {
    const kept = this.drafts.get<IdempotencyKey>(this.keyDraft());
    return kept instanceof IdempotencyKey ? kept : new IdempotencyKey();
  }

  private keyDraft(): string {
    return `rating-key:${this.case()?.Id ?? this.caseId ?? ''}`;
  }

  private async load(caseId: string | number): Promise<void> {
    const reply = await this.caseLoad.run(() => this.cases.loadCaseDetails(caseId));
    if (reply?.Success && reply.CaseDetails) this.case.set(reply.CaseDetails);
    // A screen without its case has nothing to offer.
    else if (this.caseLoad.state() !== 'refused') void this.close();
  }

  protected rate(score: number): void {
    this.rating.set(score);
    this.keepDraft();
  }

  protected typeComment(text: string): void {
    this.comment.set(text);
    this.keepDraft();
  }

  protected async ratePro(): Promise<void> {
    const c = this.case();
    const score = this.rating();
    if (!c || !score || this.submitting()) return;
    const feedback = this.comment();
    const ratingKey = this.ratingKey();
    const key = ratingKey.for({ c: c.Id, score, feedback });
    this.drafts.keep(this.keyDraft(), ratingKey);
    const failed = {
      message: i18nKey(
        'Seems like an error occurred while submitting your rating. You can always try again later.',
      ),
      then: () => void this.close(),
    };
    await this.notices.run(
      async () => {
        try {
          const reply = await this.cases.ratePro(c.Id, score, feedback, key);
          ratingKey.settle(undefined, key);
          return reply;
        } catch (error) {
          ratingKey.settle(error, key);
          throw error;
        }
      },
      {
        loader: i18nKey('Please wait while we submit your rating'),
        busy: this.submitting,
        toast: { header: null, message: i18nKey('Thanks for rating your pro.'), duration: 3000 },
        onSuccess: () => {
          this.drafts.forget(this.draftKey());
          this.drafts.forget(this.keyDraft());
          void this.close();
        },
        refused: failed,
        failed,
        // Offline nothing was sent: the screen stays with the stars and the comment.
        offlineThen: null,
      },
    );
  }

  protected close(): Promise<boolean> | undefined {
    return this.sheet?.dismiss();
  }
}
