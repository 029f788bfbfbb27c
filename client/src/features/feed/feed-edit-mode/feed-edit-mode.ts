import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { EditFeed, Feed, Team } from '@core/model';
import { PostDraft } from '../post-form/post-draft';
import { PostForm } from '../post-form/post-form';

/**
 * Changing a post: its text, its picture and its tagged team. The changes stay here until
 * they are saved; the screen then loads the post again, so a cancelled edit leaves nothing
 * behind. A failed save keeps everything as it was, ready to be saved again.
 */
@Component({
  selector: 'tovu-feed-edit-mode',
  imports: [PostForm],
  providers: [PostDraft],
  templateUrl: './feed-edit-mode.html',
  styleUrl: './feed-edit-mode.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedEditMode implements OnInit {
  private readonly destroyRef = inject(DestroyRef);
  protected readonly draft = inject(PostDraft);

  readonly feed = input.required<Feed>();
  readonly teams = input<readonly Team[]>([]);
  readonly editedFeed = output<EditFeed>();

  ngOnInit(): void {
    this.draft.start(this.feed());
  }

  /**
   * Sends the edit whatever the form's validity: the screen's header save calls this directly
   * and lets an emptied text through, unlike the form's own "SAVE" button.
   */
  onSaveChangesClick(): void {
    this.draft
      .content$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (edit) => {
          this.editedFeed.emit(edit);
        },
        // Reported by the request pipeline; the edit stays open to be saved again.
        error: () => undefined,
      });
  }
}
