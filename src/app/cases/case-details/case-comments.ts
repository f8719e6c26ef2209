/*
 * Lists a case's comments and sends a new one from the box below them. What is typed goes into a
 * signal that also feeds the field, so clearing the signal empties the box. Enter and the button
 * both lead to addComment, which checks the text, sends it with an idempotency key and, on
 * success, clears the box and emits added. The list is drawn from the caseDetails input and is not
 * changed here, so a new comment appears once the parent passes in a fresh case.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslocoPipe } from '@jsverse/transloco';
import { AppDatePipe } from '../../core/i18n/app-date.pipe';
import { i18nKey } from '../../core/i18n/i18n';
import { IdempotencyKey } from '../../core/idempotency';
import { Notices } from '../../core/notices';
import { CaseService } from '../case.service';
import { textAround } from '../load-texts';
import type { Case } from '../records';

/**
 * Serves both the refused and the failed outcome of addComment, so the customer reads the same
 * text either way.
 */
const COMMENT_FAILED = {
  message: i18nKey(
    'Seems like an error occurred while adding your comment. You can always try again later.',
  ),
};

/** The case's comments and the box to add one. */
@Component({
  selector: 'app-case-comments',
  template: `
    <ul class="comments">
      @for (comment of caseDetails().CaseComments ?? []; track $index) {
        <li class="comment">
          <p>{{ comment.Comment }}</p>
          @let by =
            byLine(
              comment.CreatedDate | appDate: 'hh:mm a',
              comment.CreatedDate | appDate: 'dd/MM/yyyy'
            );
          <small
            >{{ by.before }}<b>{{ comment.CreatedBy }}</b
            >{{ by.after }}</small
          >
        </li>
      }
    </ul>
    <div class="comment-input">
      <ion-input
        [placeholder]="'Write your comment here...' | transloco"
        [attr.aria-label]="'Comment' | transloco"
        [value]="newComment()"
        (ionInput)="newComment.set($event.detail.value ?? '')"
        (keyup.enter)="addComment()"
      />
      <ion-button
        size="small"
        fill="outline"
        class="add-comment"
        [disabled]="commenting()"
        (click)="addComment()"
        >{{ 'Add' | transloco }}</ion-button
      >
    </div>
  `,
  styles: `
    :host {
      display: block;
    }

    .comments {
      margin: 12px 0 0;
      padding: 0;
      list-style: none;

      li {
        padding: 8px 0;
        border-bottom: 1px solid var(--ion-color-light);
      }

      p {
        margin: 0 0 2px;
      }

      small {
        color: var(--velkin-text-muted);
      }
    }

    .comment-input {
      display: flex;
      align-items: center;
      gap: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppDatePipe, IonButton, IonInput, TranslocoPipe],
})
export class CaseComments {
  private readonly cases = inject(CaseService);
  private readonly notices = inject(Notices);
  /**
   * Held for the life of the component, so a second attempt goes through the same key object as
   * the first; one made inside addComment would know nothing of the earlier attempt.
   */
  private readonly key = new IdempotencyKey();

  readonly caseDetails = input.required<Case>();
  /** A comment is on the case now: the screen shows it after a reload. */
  readonly added = output<void>();

  protected readonly newComment = signal('');
  /**
   * Handed to notices.run as its busy signal; nothing else in this class sets it.
   */
  protected readonly commenting = signal(false);

  /** "by {name} at {time} on {date}", in the language's order, with room for the name in bold. */
  protected byLine(time: string | null, date: string | null): { before: string; after: string } {
    // The template draws the name in bold between the two halves: in English, before is "by " and
    // after begins with " at ".
    return textAround(i18nKey('by {name} at {time} on {date}'), 'name', { time, date });
  }

  /** Blanks count: three of them make a comment. The text stays when it is not added. */
  protected async addComment(): Promise<void> {
    // Id and text are read once, before the wait, so the key's payload and the request agree even
    // if the customer types on meanwhile.
    const id = this.caseDetails().Id;
    const text = this.newComment();
    // The disabled button does not cover Enter in the field, which calls this method too.
    if (this.commenting()) return;
    // The length is taken untrimmed: "ok" has 2 characters and gets the toast, "yes" has 3 and is
    // sent.
    if (text.length < 3) {
      void this.notices.showToast(
        i18nKey('Invalid Comment'),
        i18nKey('Please enter a valid comment.'),
        2000,
        'bottom',
      );
      return;
    }
    await this.notices.run(
      () => this.key.send({ c: id, text }, (key) => this.cases.addCaseComment(id, text, key)),
      {
        loader: i18nKey('Adding comment...'),
        busy: this.commenting,
        toast: { header: i18nKey('Comment added'), message: null, duration: 3000 },
        onSuccess: () => {
          this.newComment.set('');
          this.added.emit();
        },
        refused: COMMENT_FAILED,
        failed: COMMENT_FAILED,
      },
    );
  }
}
