import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs';

import { EditFeed, Feed, Team } from '@core/model';
import { UnsavedInputHolders } from '@core/routing/unsaved-input-holders';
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
  /** Whether the screen is sending the edit: a save then sends nothing more. */
  readonly saving = input(false);
  readonly editedFeed = output<EditFeed>();

  /** While a newly picked picture is being uploaded, before the edit goes to the screen. */
  private readonly uploading = signal(false);
  protected readonly busy = computed(() => this.saving() || this.uploading());

  constructor() {
    inject(UnsavedInputHolders, { optional: true })?.add(this, this.destroyRef);
  }

  ngOnInit(): void {
    this.draft.start(this.feed());
  }

  /** Whether the text, the picture or the team differ from the post as it is stored. */
  hasUnsavedInput(): boolean {
    return this.draft.isChanged();
  }

  discardUnsavedInput(): void {
    this.draft.start(this.feed());
  }

  /**
   * Sends the edit whatever the form's validity: the screen's header save calls this directly
   * and lets an emptied text through, unlike the form's own "SAVE" button.
   */
  onSaveChangesClick(): void {
    if (this.busy()) {
      return;
    }
    this.uploading.set(true);
    this.draft
      .content$()
      .pipe(
        finalize(() => {
          this.uploading.set(false);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (edit) => {
          this.editedFeed.emit(edit);
        },
        // Reported by the request pipeline; the edit stays open to be saved again.
        error: () => undefined,
      });
  }
}
