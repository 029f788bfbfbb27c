import { Injectable, computed, inject, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, catchError, map, of, startWith, switchMap } from 'rxjs';

import { AdministrationDataService } from '@core/api/administration-data-service';
import { Identifier, PagedEnvelope, Team, User } from '@core/model';
import { ListState } from '../reloadable-list';

/** How many people one page of the list holds. */
export const PEOPLE_PAGE_SIZE = 20;

interface Query {
  search: string;
  page: number;
  /** Counts reloads, so that asking again for the same page fetches it again. */
  revision: number;
}

/** What the list shows: the last page that arrived, kept while the next one loads or fails. */
interface View {
  state: ListState;
  people: User[];
  total: number | undefined;
}

type Answer = { state: 'loading' | 'failed' } | (View & { state: 'loaded' });

const NOTHING_YET: View = { state: 'loading', people: [], total: undefined };

/**
 * The people section's list, shared by the list and the record opened beside it: one page of
 * people, the search it answers and the teams a person may be put into. A new query replaces
 * one still under way, so a slow answer to an old search never overwrites a newer one.
 */
@Injectable()
export class PeopleDirectory {
  private readonly administration = inject(AdministrationDataService);

  private readonly query = signal<Query>({ search: '', page: 0, revision: 0 });
  private last = NOTHING_YET;
  private readonly view = toSignal(
    toObservable(this.query).pipe(
      switchMap((query) => this.fetch(query)),
      // The last page stays with each new state (see `reloadableList`).
      map(
        (next: Answer): View =>
          (this.last = next.state === 'loaded' ? next : { ...this.last, state: next.state }),
      ),
    ),
    { initialValue: NOTHING_YET },
  );
  private readonly teamsRevision = signal(0);
  /** Every team, for choosing a person's; the last list that arrived. */
  private readonly loadedTeams = toSignal(
    toObservable(this.teamsRevision).pipe(
      switchMap(() => this.administration.getTeams$().pipe(catchError(() => EMPTY))),
    ),
    { initialValue: [] as Team[] },
  );

  readonly state = computed(() => this.view().state);
  readonly people = computed(() => this.view().people);
  readonly teams = this.loadedTeams;
  readonly search = computed(() => this.query().search);
  readonly page = computed(() => this.query().page);
  /** The number of pages, when the server said how many people match. */
  readonly pageCount = computed(() => {
    const total = this.view().total;
    return total === undefined ? undefined : Math.max(1, Math.ceil(total / PEOPLE_PAGE_SIZE));
  });
  readonly hasPreviousPage = computed(() => this.page() > 0);
  readonly hasNextPage = computed(() => {
    const pages = this.pageCount();
    return pages === undefined
      ? this.people().length === PEOPLE_PAGE_SIZE
      : this.page() + 1 < pages;
  });

  /** A sentence about the last change made, shown above the list until the next one. */
  readonly notice = signal('');
  /** The person whose record is open beside the list, to mark their row. */
  readonly openPersonId = signal<string | undefined>(undefined);

  find(userId: Identifier | string): User | undefined {
    return this.people().find((person) => String(person.id) === String(userId));
  }

  /** Fetches the page shown and the teams again, after a change or on coming back. */
  reload(): void {
    this.query.update((query) => ({ ...query, revision: query.revision + 1 }));
    this.teamsRevision.update((revision) => revision + 1);
  }

  searchFor(text: string): void {
    if (text.trim() !== this.search().trim()) {
      this.query.update((query) => ({ search: text, page: 0, revision: query.revision + 1 }));
    }
  }

  showPreviousPage(): void {
    if (this.hasPreviousPage()) {
      this.query.update((query) => ({ ...query, page: query.page - 1 }));
    }
  }

  showNextPage(): void {
    if (this.hasNextPage()) {
      this.query.update((query) => ({ ...query, page: query.page + 1 }));
    }
  }

  private fetch(query: Query): Observable<Answer> {
    return this.administration
      .getUserPage$({ search: query.search, page: query.page, size: PEOPLE_PAGE_SIZE })
      .pipe(
        map((page: PagedEnvelope<User>): Answer => ({
          state: 'loaded',
          people: page.payload,
          total: page.total,
        })),
        // The pipeline has said what went wrong; the list offers to try again.
        catchError(() => of<Answer>({ state: 'failed' })),
        startWith<Answer>({ state: 'loading' }),
      );
  }
}
