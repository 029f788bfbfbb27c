import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  RefresherCustomEvent,
  ViewDidLeave,
  ViewWillEnter,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, finalize, tap } from 'rxjs';

import { LoaderService } from '@core/http/loader-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { TaskDataService } from '@core/api/task-data-service';
import { Task, TaskStatus, Team } from '@core/model';
import { OverlaysService } from '@core/overlays/overlays-service';
import { refreshWhileShown } from '@core/refresh/refresh-while-shown';
import { Privilege } from '@core/security/privilege';
import { PrivilegeValidatorService } from '@core/security/privilege-validator-service';
import { DialogService } from '@shared/dialogs/dialog-service';
import { FilterMenuConfiguration } from '../filter-menu/filter-configuration';
import { FilterMenu } from '../filter-menu/filter-menu';
import { openStatusModal } from '../pickers/status-modal/status-modal';
import { STATUS_STYLE_CLASSES, statusTextKey } from '../pickers/status-modal/task-status-style';
import { EmptyListLabel } from '@shared/widgets/empty-list-label/empty-list-label';
import { TaskBoardList } from '../task-board-list/task-board-list';
import { TaskFabButton } from '../task-fab-button/task-fab-button';
import { TaskBoardClock } from './task-board-clock';
import {
  buildFilterConfiguration,
  filterSummary,
  restoredFilters,
  taskListQuery,
} from './task-board-filters';
import { SORT_DIRECTION_BY_STATUS, sortTasksByDueDate } from './task-order';

const ICONS_PATH = './assets/icons/app-icons/';

function isTaskStatus(value: unknown): value is TaskStatus {
  return Object.values(TaskStatus).includes(value as TaskStatus);
}

/**
 * The task board: the tasks of the chosen teams and assignee, one status at a time, ordered
 * by due date, overdue ones marked. Its list draws only the rows on screen, so a plant with
 * thousands of open tasks scrolls and switches status as smoothly as one with ten.
 */
@Component({
  selector: 'tovu-tasks',
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    EmptyListLabel,
    FilterMenu,
    TaskBoardList,
    TaskFabButton,
  ],
  providers: [TaskBoardClock],
  templateUrl: './task-board.html',
  styleUrl: './task-board.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskBoard implements ViewWillEnter, ViewDidLeave {
  private readonly localStorage = inject(LocalStorageService);
  private readonly taskDataService = inject(TaskDataService);
  private readonly loaderService = inject(LoaderService);
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(TaskBoardClock);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly caretIconPath = `${ICONS_PATH}caret-down.svg`;
  protected readonly optionsIconPath = `${ICONS_PATH}options-icon.svg`;

  /** The signed-in user, read once; the route checks let nobody else in. */
  private readonly currentUser = this.localStorage.getCurrentUser();

  protected readonly teams = signal<Team[]>([]);
  protected readonly filterConfiguration = signal<FilterMenuConfiguration>({
    title: '',
    filters: new Map(),
  });
  /** The server's answer for the current team and assignee filter. */
  protected readonly tasks = signal<Task[]>([]);
  protected readonly selectedStatus = signal(TaskStatus.TO_DO);
  /** Whether the task list is being fetched. */
  protected readonly isLoading = signal(false);
  /** Whether the filter menu replaces the board. */
  protected readonly showFilter = signal(false);
  /**
   * What narrows the list beyond every team and assignee, as the last request sent it, or
   * nothing. Shown under the header, so a task filtered out (one just created for another
   * team, say) is explained where the list is.
   */
  protected readonly narrowedBy = signal<string | undefined>(undefined);

  /**
   * The tasks of each status in the board's order, worked out once per answer: a change of
   * status then only picks a list, however many tasks the plant has.
   */
  private readonly tasksByStatus = computed(() => {
    const tasks = this.tasks();
    return new Map(
      Object.values(TaskStatus).map((status) => [
        status,
        sortTasksByDueDate(
          tasks.filter((task) => task.status === status),
          SORT_DIRECTION_BY_STATUS[status],
        ),
      ]),
    );
  });
  /** The tasks of the selected status, ordered by due date. */
  protected readonly shownTasks = computed(
    () => this.tasksByStatus().get(this.selectedStatus()) ?? [],
  );
  protected readonly canMarkTaskAsOverdue = computed(
    () => this.selectedStatus() !== TaskStatus.DONE,
  );
  protected readonly canAddTask =
    this.currentUser !== undefined &&
    inject(PrivilegeValidatorService).hasPrivilege(this.currentUser, Privilege.PERM_TASK_CREATE);

  /** Whether the floating menu is open, which fades the board behind it. */
  protected readonly faded = signal(false);

  protected readonly statusClass = computed(() => STATUS_STYLE_CLASSES[this.selectedStatus()]);
  protected readonly statusTextKey = computed(() => statusTextKey(this.selectedStatus()));

  /** Counts list requests, so that only the answer to the latest one is shown. */
  private latestRequest = 0;

  /** A task assigned meanwhile shows up without a tap: after its notification, or back in front. */
  private readonly freshList = refreshWhileShown('tasks', () => {
    this.refreshTasks$().subscribe();
  });

  constructor() {
    // A notification or an alert that opens something closes every overlay first; the
    // floating menu is the board's own, so it closes itself when told.
    const overlays = inject(OverlaysService);
    effect(() => {
      overlays.closings();
      untracked(() => {
        this.faded.set(false);
      });
    });
    inject(ActivatedRoute)
      .data.pipe(takeUntilDestroyed())
      .subscribe((data) => {
        this.openBoard(data['teams'] as Team[]);
      });
  }

  ionViewWillEnter(): void {
    // The floating button closes its menu when the bound flag goes down.
    this.faded.set(false);
    this.clock.start();
    this.freshList.shown();
  }

  ionViewDidLeave(): void {
    this.clock.stop();
    this.freshList.hidden();
  }

  protected onPullToRefresh(event: RefresherCustomEvent): void {
    this.refreshTasks$()
      .pipe(
        finalize(() => {
          event.detail.complete();
        }),
      )
      .subscribe();
  }

  protected onStatusClick(): void {
    // The choice is known as soon as the dialog starts to close; the list follows at once
    // instead of after the dialog's exit animation.
    this.dialogService
      .chosen$(openStatusModal(this.dialogService), 'closing')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((entry) => {
        this.applyStatusFilter(entry.value);
      });
  }

  protected onFilterClick(): void {
    this.showFilter.set(true);
  }

  protected onFilterClosed(): void {
    this.showFilter.set(false);
    this.loadTasks();
  }

  protected onFadeClick(): void {
    this.faded.set(false);
  }

  /** Runs each time the route delivers its data: on first opening and on every return. */
  private openBoard(teams: Team[]): void {
    this.selectedStatus.set(TaskStatus.TO_DO);
    this.teams.set(teams);
    this.showFilter.set(false);
    this.isLoading.set(false);
    const configuration = buildFilterConfiguration(teams, this.currentUserOrFail(), this.translate);
    const storedFilters = restoredFilters(this.localStorage.getTaskFilters());
    if (storedFilters !== undefined) {
      configuration.filters = storedFilters;
    }
    this.filterConfiguration.set(configuration);
    const storedStatus = this.localStorage.getTaskStatus();
    if (isTaskStatus(storedStatus)) {
      this.selectedStatus.set(storedStatus);
    }
    this.loadTasks();
  }

  private loadTasks(): void {
    const request = ++this.latestRequest;
    this.isLoading.set(true);
    this.loaderService.present();
    this.tasks.set([]);
    const filters = this.filterConfiguration().filters;
    this.localStorage.storeTaskFilter(filters);
    const { teamIds, userFilter } = taskListQuery(filters);
    this.narrowedBy.set(this.describeNarrowing(filters));
    this.taskDataService
      .getTasks$(teamIds, userFilter)
      .pipe(
        // Answers are not cancelled, but one that a later request has overtaken would show
        // tasks of filters the user has already left.
        finalize(() => {
          if (request === this.latestRequest) {
            this.isLoading.set(false);
            this.loaderService.dismiss();
          }
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (envelope) => {
          if (request === this.latestRequest) {
            this.tasks.set(envelope.payload);
            this.applyStatusFilter(this.selectedStatus());
          }
        },
        // The request pipeline has told the user; the board stays empty.
        error: () => undefined,
      });
  }

  private describeNarrowing(filters: FilterMenuConfiguration['filters']): string | undefined {
    const summary = filterSummary(filters);
    if (summary === undefined) {
      return undefined;
    }
    const parts: string[] = [];
    if (summary.teams !== undefined) {
      parts.push(
        summary.teams.length === 0
          ? (this.translate.instant('tasks.filters.chip.noTeam') as string)
          : summary.teams.join(', '),
      );
    }
    if (summary.assignee !== undefined) {
      parts.push(summary.assignee);
    }
    return this.translate.instant('tasks.filters.chip.text', {
      filters: parts.join(' · '),
    }) as string;
  }

  /** The same list, rows kept meanwhile and no busy indicator; a full load under way wins. */
  private refreshTasks$(): Observable<unknown> {
    if (this.isLoading()) {
      return EMPTY;
    }
    const request = ++this.latestRequest;
    const { teamIds, userFilter } = taskListQuery(this.filterConfiguration().filters);
    return this.taskDataService.getTasks$(teamIds, userFilter).pipe(
      tap((envelope) => {
        if (request === this.latestRequest) {
          this.tasks.set(envelope.payload);
        }
      }),
      catchError(() => EMPTY),
      takeUntilDestroyed(this.destroyRef),
    );
  }

  /** Shows the loaded tasks of one status; no request is sent. */
  private applyStatusFilter(status: TaskStatus): void {
    this.selectedStatus.set(status);
    this.localStorage.storeTaskStatus(status);
  }

  private currentUserOrFail() {
    if (this.currentUser === undefined) {
      throw new Error('The task board opened without a signed-in user');
    }
    return this.currentUser;
  }
}
