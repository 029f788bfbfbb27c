/*
 * Lets a spec drive a real `TaskBoard` while the test decides when its collaborators answer. The
 * constructor registers the fakes and stores the user, and `open` creates the component and then
 * pushes the route data. From there a test acts (answers a request, taps, moves `now`), settles,
 * and reads the DOM through the query methods. The fakes are fields of the harness, so what the
 * board asked of them can be checked directly. `answer` and `fail` render nothing themselves, so
 * call `settle` after them.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Data } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { LoaderService } from '@core/http/loader-service';
import { NavigationService } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { TaskDataService } from '@core/api/task-data-service';
import {
  AssigneeFilterType,
  Identifier,
  ListEnvelope,
  Task,
  TaskStatus,
  Team,
  User,
} from '@core/model';
import { OverlaysService } from '@core/overlays/overlays-service';
import { Privilege } from '@core/security/privilege';
import { CREDENTIAL_STORE, KEY_VALUE_STORE } from '@platform/storage/key-value-store';
import { DialogEventType } from '@shared/dialogs/dialog-result';
import { DialogService } from '@shared/dialogs/dialog-service';
import { FakeDialogService } from '@shared/dialogs/testing/dialog-fakes';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { aTask, aTeam, aUser, ASSEMBLY, WELDING } from '../../../../testing/fixtures';
import { MemoryKeyValueStore } from '../../../../testing/memory-key-value-store';
import { TaskBoard } from '../task-board';

/**
 * A team outside `WORKER`'s own two, so the default teams of `open` include one the user is not a
 * member of.
 */
export const PAINT: Team = aTeam({ id: 3, name: 'Paint' });
/**
 * Given in UTC, so it is the same instant wherever the specs run. The local calendar day can still
 * differ: twelve hours ahead of UTC it is already midnight of the 23rd.
 */
export const NOW = Date.parse('2026-12-22T12:00:00.000Z');

/** A worker of Assembly and Welding who may create tasks. */
export const WORKER: User = aUser({
  name: 'Walt Worker',
  teams: [ASSEMBLY, WELDING],
  privileges: [Privilege.PERM_TASK_LIST_READ, Privilege.PERM_TASK_CREATE],
});

/** A task known by its id ("Task 7"), to do unless `extra` says otherwise. */
export function toDo(id: number, dueDate: string, extra: Partial<Task> = {}): Task {
  // `extra` is spread last, so it can replace even the title and the due date set before it.
  return aTask({ id, title: `Task ${String(id)}`, dueDate, ...extra });
}

export function done(id: number, dueDate: string): Task {
  return toDo(id, dueDate, { status: TaskStatus.DONE });
}

/** The task list as the board asks for it: each request waits until the test answers it. */
export class FakeTaskData {
  /**
   * In the order they were sent. Answered requests stay in the list, so an index keeps pointing at
   * the same request for the whole test.
   */
  readonly requests: {
    teamIds: Identifier[];
    userFilter: AssigneeFilterType;
    reply: Subject<ListEnvelope<Task>>;
  }[] = [];

  readonly getTasks$ = vi.fn((teamIds: readonly Identifier[], userFilter: AssigneeFilterType) => {
    // A subject of its own per request lets a test answer them out of order or leave one pending.
    // It replays nothing, so an answer given before the caller subscribes is lost.
    const reply = new Subject<ListEnvelope<Task>>();
    // The ids are copied, so the record stays as sent even if the caller changes its array later.
    this.requests.push({ teamIds: [...teamIds], userFilter, reply });
    return reply.asObservable();
  });

  /**
   * Answers the newest request unless told otherwise: after two requests, `answer(tasks, 0)`
   * answers the older one. With none sent the default index is -1, which `request` rejects.
   */
  answer(tasks: Task[], index = this.requests.length - 1): void {
    const { reply } = this.request(index);
    reply.next({ payload: tasks });
    // One value and then the end, like an HTTP response. A second answer to the same request has
    // no effect.
    reply.complete();
  }

  fail(index = this.requests.length - 1): void {
    this.request(index).reply.error(new Error('500'));
  }

  private request(index: number): FakeTaskData['requests'][number] {
    const request = this.requests[index];
    // Fails with the missing index in the message, so a test that expected a request sees that
    // none was sent.
    if (request === undefined) {
      throw new Error(`The board sent no request ${String(index)}`);
    }
    return request;
  }
}

/**
 * The board with its collaborators stood in for: the task list answers when the test says,
 * the dialogs close with the result the test chose, the local store lives in memory, the
 * busy indicator records what it was asked, every overlay closes when the test says, and
 * "now" is whatever the test sets.
 */
export class TaskBoardHarness {
  readonly taskData = new FakeTaskData();
  readonly dialogs = new FakeDialogService();
  readonly values = new MemoryKeyValueStore();
  readonly routeData = new Subject<Data>();
  readonly indicator: string[] = [];
  /** Goes up each time the test closes every overlay, as an opened notification does. */
  readonly overlayClosings = signal(0);
  /**
   * Read on each `getCurrentDate` call, so a new value counts from the next call on; setting it
   * renders nothing.
   */
  now = NOW;
  /**
   * Unset until `open` has run, so the query methods and `settle` can be used only after it.
   */
  fixture!: ComponentFixture<TaskBoard>;

  constructor(user: User = WORKER) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KEY_VALUE_STORE, useValue: this.values },
        { provide: CREDENTIAL_STORE, useValue: new MemoryKeyValueStore() },
        { provide: TaskDataService, useValue: this.taskData },
        { provide: DialogService, useValue: this.dialogs },
        { provide: ActivatedRoute, useValue: { data: this.routeData } },
        { provide: NavigationService, useValue: { navigateToTaskDetailsPage: vi.fn() } },
        {
          provide: LoaderService,
          useValue: {
            // Calls are appended rather than kept as a flag, so a test can check their order and
            // number.
            present: () => this.indicator.push('shown'),
            dismiss: () => this.indicator.push('gone'),
          },
        },
        { provide: OverlaysService, useValue: { closings: this.overlayClosings.asReadonly() } },
        { provide: CurrentDateTimeService, useValue: { getCurrentDate: () => new Date(this.now) } },
      ],
    });
    // The first `inject` builds the test module, and TestBed refuses further configuration after
    // that, so the providers have to be complete by here.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'statusFilter.TO_DO': 'To do',
      'statusFilter.IN_PROGRESS': 'In progress',
      'statusFilter.DONE': 'Completed',
      'tasks.emptyList': 'There are no tasks to display',
      'tasks.filters.menu.title': 'Filter by',
      'tasks.filters.team.title': 'Team',
      'tasks.filters.assignee.title': 'Assignee',
      'tasks.filters.assignee.options.all': 'All',
      'tasks.filters.assignee.options.unassigned': 'Unassigned',
      'tasks.filters.chip.text': 'Filtered: {{filters}}',
      'tasks.filters.chip.noTeam': 'no team',
      'tasks.unassignedTask': 'Unassigned',
      'filter.menu.options.all': 'All',
      'filter.menu.options.none': 'None',
    });
    translate.use('en');
    // Stored before `open` creates the board, so the user is already there when the component is
    // built.
    TestBed.inject(LocalStorageService).storeCurrentUser(user);
  }

  /** Makes the board and delivers its route data, as the first navigation to it does. */
  async open(teams: Team[] = [PAINT, ASSEMBLY, WELDING]): Promise<void> {
    this.fixture = TestBed.createComponent(TaskBoard);
    // The subject keeps no value for late subscribers, so the component has to exist before the
    // data is pushed.
    this.routeData.next({ teams });
    await this.settle();
  }

  async settle(): Promise<void> {
    // Rendering comes first because it can start asynchronous work, which the wait below then
    // covers.
    this.fixture.detectChanges();
    await this.fixture.whenStable();
  }

  element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  rows(): HTMLElement[] {
    return [...this.element().querySelectorAll<HTMLElement>('tovu-task-board-item')];
  }

  titles(): (string | undefined)[] {
    // A row without a title element gives `undefined` rather than being left out, so positions
    // match those of `rows` and `overdue`.
    return this.rows().map((row) => row.querySelector('.task-title')?.textContent.trim());
  }

  overdue(): boolean[] {
    return this.rows().map((row) => row.classList.contains('task-component-danger'));
  }

  statusText(): string | undefined {
    return this.element().querySelector('.status-button')?.textContent.trim();
  }

  emptyLabel(): string | undefined {
    return this.element().querySelector('tovu-empty-list-label')?.textContent.trim();
  }

  stored(key: string): unknown {
    // A key that was never stored reads as `null` instead of failing in `JSON.parse`.
    return JSON.parse(this.values.get(key) ?? 'null');
  }

  async click(selector: string): Promise<void> {
    const target = this.element().querySelector<HTMLElement>(selector);
    // A missing target fails the test here; a tap that silently did nothing could let a "nothing
    // happens" test pass.
    if (target === null) {
      throw new Error(`Nothing to tap at ${selector}`);
    }
    target.click();
    await this.settle();
  }

  /** Taps the status button and picks a status in the dialog. */
  async pickStatus(status: TaskStatus): Promise<void> {
    // The result is set before the tap, because the tap is what opens the dialog.
    this.dialogs.closeWithResult({
      event: DialogEventType.SELECT,
      data: { key: status, value: status },
    });
    await this.click('.status-button');
  }
}
