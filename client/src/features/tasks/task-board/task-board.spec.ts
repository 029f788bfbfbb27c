import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Data } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { LoaderService } from '@app/http/loader-service';
import { NavigationService } from '@app/routing/navigation-service';
import { LocalStorageService } from '@app/storage/local-storage-service';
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
import { Privilege } from '@core/security/privilege';
import { CREDENTIAL_STORE, KEY_VALUE_STORE } from '@platform/storage/key-value-store';
import { DialogEventType } from '@shared/dialogs/dialog-result';
import { DialogService } from '@shared/dialogs/dialog-service';
import { FakeDialogService } from '@shared/dialogs/testing/dialog-fakes';
import { CurrentDateTimeService } from '@shared/scheduling/current-date-time-service';
import { aTask, aTeam, aUser, ASSEMBLY, WELDING } from '../../../testing/fixtures';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { BOARD_CLOCK_TICK_MS } from './task-board-clock';
import { TaskBoard } from './task-board';

const PAINT: Team = aTeam({ id: 3, name: 'Paint' });
const NOW = Date.parse('2026-12-22T12:00:00.000Z');

/** The task list as the board asks for it: each request waits until the test answers it. */
class FakeTaskData {
  readonly requests: {
    teamIds: Identifier[];
    userFilter: AssigneeFilterType;
    reply: Subject<ListEnvelope<Task>>;
  }[] = [];

  readonly getTasks$ = vi.fn((teamIds: readonly Identifier[], userFilter: AssigneeFilterType) => {
    const reply = new Subject<ListEnvelope<Task>>();
    this.requests.push({ teamIds: [...teamIds], userFilter, reply });
    return reply.asObservable();
  });

  answer(tasks: Task[], index = this.requests.length - 1): void {
    const { reply } = this.requests[index]!;
    reply.next({ payload: tasks });
    reply.complete();
  }

  fail(index = this.requests.length - 1): void {
    this.requests[index]!.reply.error(new Error('500'));
  }
}

describe('TaskBoard', () => {
  let fixture: ComponentFixture<TaskBoard>;
  let taskData: FakeTaskData;
  let dialogs: FakeDialogService;
  let values: MemoryKeyValueStore;
  let routeData: Subject<Data>;
  let indicator: string[];
  let now: number;
  let navigation: { navigateToTaskDetailsPage: ReturnType<typeof vi.fn> };

  const worker = aUser({
    name: 'Walt Worker',
    teams: [ASSEMBLY, WELDING],
    privileges: [Privilege.PERM_TASK_LIST_READ, Privilege.PERM_TASK_CREATE],
  });

  function setUp(user: User = worker): void {
    taskData = new FakeTaskData();
    dialogs = new FakeDialogService();
    values = new MemoryKeyValueStore();
    routeData = new Subject<Data>();
    indicator = [];
    now = NOW;
    navigation = { navigateToTaskDetailsPage: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KEY_VALUE_STORE, useValue: values },
        { provide: CREDENTIAL_STORE, useValue: new MemoryKeyValueStore() },
        { provide: TaskDataService, useValue: taskData },
        { provide: DialogService, useValue: dialogs },
        { provide: ActivatedRoute, useValue: { data: routeData } },
        { provide: NavigationService, useValue: navigation },
        {
          provide: LoaderService,
          useValue: {
            present: () => indicator.push('shown'),
            dismiss: () => indicator.push('gone'),
          },
        },
        { provide: CurrentDateTimeService, useValue: { getCurrentDate: () => new Date(now) } },
      ],
    });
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
      'tasks.unassignedTask': 'Unassigned',
      'filter.menu.options.all': 'All',
      'filter.menu.options.none': 'None',
    });
    translate.use('en');
    TestBed.inject(LocalStorageService).storeCurrentUser(user);
  }

  async function open(teams: Team[] = [PAINT, ASSEMBLY, WELDING]): Promise<void> {
    fixture = TestBed.createComponent(TaskBoard);
    routeData.next({ teams });
    await settle();
  }

  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const rows = () => [...element().querySelectorAll<HTMLElement>('tovu-task-board-item')];
  const titles = () => rows().map((row) => row.querySelector('.task-title')?.textContent.trim());
  const overdue = () => rows().map((row) => row.classList.contains('task-component-danger'));
  const statusText = () => element().querySelector('.status-button')?.textContent.trim();
  const emptyLabel = () => element().querySelector('tovu-empty-list-label')?.textContent.trim();
  const stored = (key: string) => JSON.parse(values.get(key) ?? 'null') as unknown;

  async function pickStatus(status: TaskStatus): Promise<void> {
    dialogs.closeWithResult({
      event: DialogEventType.SELECT,
      data: { key: status, value: status },
    });
    element().querySelector<HTMLElement>('.status-button')!.click();
    await settle();
  }

  const toDo = (id: number, dueDate: string, extra: Partial<Task> = {}) =>
    aTask({ id, title: `Task ${String(id)}`, dueDate, ...extra });
  const done = (id: number, dueDate: string) => toDo(id, dueDate, { status: TaskStatus.DONE });

  describe('on first use', () => {
    beforeEach(() => {
      setUp();
    });

    it("asks for the user's own teams and every assignee, with the busy indicator and an empty list meanwhile", async () => {
      await open();

      expect(taskData.requests.map(({ teamIds, userFilter }) => ({ teamIds, userFilter }))).toEqual(
        [{ teamIds: [1, 2], userFilter: AssigneeFilterType.ALL }],
      );
      expect(indicator).toEqual(['shown']);
      expect(rows()).toEqual([]);
      expect(emptyLabel()).toBeUndefined();
      expect(statusText()).toBe('To do');
      // The filters are remembered before the request goes out.
      expect((stored('TASK_FILTER') as [string, unknown][]).map(([key]) => key)).toEqual([
        'team',
        'assignee',
      ]);
    });

    it('shows the tasks to do, earliest due date first, once the answer is in', async () => {
      await open();
      taskData.answer([
        toDo(1, '2026-12-30T08:00:00.000Z'),
        done(2, '2026-12-01T08:00:00.000Z'),
        toDo(3, '2026-12-23T08:00:00.000Z'),
        toDo(4, '2026-12-23T08:00:00.000Z'),
      ]);
      await settle();

      expect(indicator).toEqual(['shown', 'gone']);
      expect(titles()).toEqual(['Task 3', 'Task 4', 'Task 1']);
      expect(stored('TASK_STATUS')).toBe('TO_DO');
    });

    it('shows the empty label, and the busy indicator goes, when the request fails', async () => {
      await open();
      taskData.fail();
      await settle();

      expect(indicator).toEqual(['shown', 'gone']);
      expect(emptyLabel()).toBe('There are no tasks to display');
    });
  });

  describe('status', () => {
    beforeEach(() => {
      setUp();
    });

    it('filters the loaded tasks without a request, latest due date first when completed, and remembers it', async () => {
      await open();
      taskData.answer([
        done(1, '2026-12-01T08:00:00.000Z'),
        toDo(2, '2026-12-30T08:00:00.000Z'),
        done(3, '2026-12-20T08:00:00.000Z'),
      ]);
      await settle();

      await pickStatus(TaskStatus.DONE);

      expect(taskData.requests).toHaveLength(1);
      expect(statusText()).toBe('Completed');
      expect(element().querySelector('.status-button')?.classList).toContain('tovu-btn-green');
      expect(titles()).toEqual(['Task 3', 'Task 1']);
      expect(stored('TASK_STATUS')).toBe('DONE');
    });

    it('shows the empty label for a status without tasks, even when others have some', async () => {
      await open();
      taskData.answer([toDo(1, '2026-12-30T08:00:00.000Z')]);
      await settle();

      await pickStatus(TaskStatus.IN_PROGRESS);

      expect(rows()).toEqual([]);
      expect(emptyLabel()).toBe('There are no tasks to display');
    });

    it('changes nothing when the dialog closes without a choice', async () => {
      await open();
      taskData.answer([toDo(1, '2026-12-30T08:00:00.000Z')]);
      await settle();
      dialogs.closeWithResult(undefined);

      element().querySelector<HTMLElement>('.status-button')!.click();
      await settle();

      expect(dialogs.dialogs).toHaveLength(1);
      expect(statusText()).toBe('To do');
      expect(titles()).toEqual(['Task 1']);
    });

    it('filters an answer that arrives after the status changed by the new status', async () => {
      await open();
      await pickStatus(TaskStatus.DONE);

      taskData.answer([toDo(1, '2026-12-30T08:00:00.000Z'), done(2, '2026-12-01T08:00:00.000Z')]);
      await settle();

      expect(titles()).toEqual(['Task 2']);
    });
  });

  describe('overdue marking', () => {
    beforeEach(() => {
      setUp();
    });

    it('marks tasks due before now, except in the completed list', async () => {
      await open();
      taskData.answer([
        toDo(1, '2026-12-22T11:59:00.000Z'),
        toDo(2, '2026-12-22T12:01:00.000Z'),
        done(3, '2026-12-22T11:59:00.000Z'),
      ]);
      await settle();
      expect(overdue()).toEqual([true, false]);

      await pickStatus(TaskStatus.DONE);

      expect(overdue()).toEqual([false]);
    });

    it('marks a task that falls due while the board stays open', async () => {
      vi.useFakeTimers();
      try {
        await open();
        fixture.componentInstance.ionViewWillEnter();
        taskData.answer([toDo(1, '2026-12-22T12:00:02.000Z')]);
        await settle();
        expect(overdue()).toEqual([false]);

        now += 3_000;
        await vi.advanceTimersByTimeAsync(BOARD_CLOCK_TICK_MS);
        await settle();

        expect(overdue()).toEqual([true]);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('stored choices', () => {
    beforeEach(() => {
      setUp();
    });

    it('win over the fresh ones, teams included, and the status with them', async () => {
      const storage = TestBed.inject(LocalStorageService);
      // Stored before Paint was created, while the user still belonged to Quality.
      storage.storeTaskFilter(
        new Map([
          [
            'team',
            {
              title: 'Team',
              type: 'MULTI_SELECT',
              options: [
                { description: 'Quality', value: 4, selected: true },
                { description: 'Assembly', value: 1, selected: false },
              ],
            },
          ],
          [
            'assignee',
            {
              title: 'Assignee',
              type: 'SINGLE_CHOICE',
              options: [
                { description: 'All', value: 'ALL', selected: false },
                { description: 'Unassigned', value: 'UNASSIGNED', selected: true },
              ],
            },
          ],
        ]),
      );
      storage.storeTaskStatus(TaskStatus.IN_PROGRESS);

      await open();

      expect(taskData.requests[0]).toMatchObject({
        teamIds: [4],
        userFilter: AssigneeFilterType.UNASSIGNED,
      });
      expect(statusText()).toBe('In progress');
    });

    it('start over each time the route delivers the board again', async () => {
      await open();
      taskData.answer([]);
      await pickStatus(TaskStatus.DONE);

      routeData.next({ teams: [ASSEMBLY] });
      await settle();

      expect(taskData.requests).toHaveLength(2);
      expect(statusText()).toBe('Completed');
      expect(indicator.at(-1)).toBe('shown');
    });
  });

  describe('filter menu', () => {
    beforeEach(() => {
      setUp();
    });

    it('replaces the board and always asks again when it is closed', async () => {
      await open();
      taskData.answer([toDo(1, '2026-12-30T08:00:00.000Z')]);
      await settle();

      element().querySelector<HTMLElement>('.filter-button')!.click();
      await settle();
      expect(element().querySelector('filter-menu')).not.toBeNull();
      expect(element().querySelector('.status-button')).toBeNull();

      element().querySelector<HTMLElement>('.filter-menu-back')!.click();
      await settle();

      expect(element().querySelector('filter-menu')).toBeNull();
      expect(taskData.requests).toHaveLength(2);
      expect(taskData.requests[1]).toMatchObject({ teamIds: [1, 2], userFilter: 'ALL' });
    });

    it('shows only the answer to the latest request when an earlier one comes in late', async () => {
      await open();
      element().querySelector<HTMLElement>('.filter-button')!.click();
      await settle();
      element().querySelector<HTMLElement>('.filter-menu-back')!.click();
      await settle();

      taskData.answer([toDo(1, '2026-12-30T08:00:00.000Z')], 0);
      await settle();
      expect(rows()).toEqual([]);
      expect(indicator.at(-1)).toBe('shown');

      taskData.answer([toDo(2, '2026-12-30T08:00:00.000Z')], 1);
      await settle();

      expect(titles()).toEqual(['Task 2']);
      expect(indicator.at(-1)).toBe('gone');
    });
  });

  describe('floating button', () => {
    it('is there for a user who may create tasks, and fades the board while its menu is open', async () => {
      setUp();
      await open();

      element().querySelector<HTMLElement>('.fab-main-button')!.click();
      await settle();
      expect(element().querySelector('#overlay-fade')).not.toBeNull();

      fixture.componentInstance.ionViewWillEnter();
      await settle();

      expect(element().querySelector('#overlay-fade')).toBeNull();
      expect(element().querySelector('.fab-menu')).toBeNull();
    });

    it('is missing, with its fade layer, for a user who may not create tasks', async () => {
      setUp(aUser({ privileges: [Privilege.PERM_TASK_LIST_READ] }));
      await open();

      expect(element().querySelector('tovu-task-fab-button')).toBeNull();
      expect(element().querySelector('#overlay-fade')).toBeNull();
    });
  });
});
