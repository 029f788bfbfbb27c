import { DestroyRef, Signal, computed, inject, linkedSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, take } from 'rxjs';

import { Comment, CommentPage, Identifier } from '@core/model';

/** A post or task as far as its comments go: the newest came with it, the rest are paged. */
export interface CommentedRecord {
  id: Identifier;
  comments?: readonly Comment[] | null;
  olderComments?: string | null;
}

/** The pages loaded before a record's own comments, and where the next one starts. */
interface Pages {
  older: readonly Comment[];
  before: string | null;
  loading: boolean;
}

/**
 * The comments of one post or task as the server pages them: the record brings its newest,
 * and "Show older comments" fetches the page before those shown, one page at a time. A record
 * loaded anew with another cursor, or another record, starts again from its own comments; an
 * answer that arrives after that belongs to what was shown before and is dropped. Built by the
 * host in its injection context, over the record it shows and the request for a page.
 */
export class OlderComments {
  /** The record and where its comments leave off; compared by value, not by reference. */
  private readonly origin = computed(
    () => {
      const record = this.record();
      return { id: record?.id, before: record?.olderComments ?? null };
    },
    { equal: (a, b) => a.id === b.id && a.before === b.before },
  );

  private readonly pages = linkedSignal<{ before: string | null }, Pages>({
    source: this.origin,
    computation: ({ before }) => ({ older: [], before, loading: false }),
  });

  private readonly destroyRef = inject(DestroyRef);

  /** Whether there are comments before those shown. */
  readonly hasOlder = computed(() => this.pages().before !== null);
  /** Whether a page is on its way. */
  readonly loading = computed(() => this.pages().loading);

  /**
   * The loaded pages and the record's own comments, each comment once, in the order they came
   * (the lists show them oldest first whatever the order).
   */
  readonly comments: Signal<Comment[]> = computed(() =>
    onceEach([...this.pages().older, ...(this.record()?.comments ?? [])]),
  );

  constructor(
    private readonly record: () => CommentedRecord | undefined,
    private readonly fetchPage: (before: string) => Observable<CommentPage>,
  ) {}

  /**
   * Fetches the page before those shown; a tap while one is on its way fetches nothing more.
   * A failure leaves the list as it was, to be tried again; the request pipeline, or the
   * host's request, has told the user.
   */
  showOlder(): void {
    const shown = this.pages();
    if (shown.before === null || shown.loading) {
      return;
    }
    const waiting: Pages = { ...shown, loading: true };
    this.pages.set(waiting);
    const giveUp = () => {
      if (this.pages() === waiting) {
        this.pages.set(shown);
      }
    };
    this.fetchPage(shown.before)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (page) => {
          if (this.pages() === waiting) {
            this.pages.set({
              older: [...page.payload, ...shown.older],
              before: page.nextPage,
              loading: false,
            });
          }
        },
        error: giveUp,
        complete: giveUp,
      });
  }
}

/** Comments without an id cannot be told apart, so each of them counts as its own. */
function onceEach(comments: readonly Comment[]): Comment[] {
  const seen = new Set<Identifier>();
  return comments.filter((comment) => {
    if (comment.id === undefined) {
      return true;
    }
    const id = String(comment.id);
    if (seen.has(id)) {
      return false;
    }
    seen.add(id);
    return true;
  });
}
