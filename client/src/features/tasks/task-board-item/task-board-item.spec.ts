/*
 * Renders a single row of the task board and checks what it shows for different tasks and what a
 * tap does. The clock is fixed, so due dates and overdue marks come out the same on any day the
 * tests run. `render` sets the inputs and returns the element with a text reader, and each test
 * varies only the part of the task it is about.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { NavigationService } from '@core/routing/navigation-service';
import { Task, TaskPriority } from '@core/model';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { anAssigneeWithoutId, aTask, aUser, WELDING } from '../../../testing/fixtures';
import { TaskBoardClock } from '../task-board/task-board-clock';
import { TaskBoardItem } from './task-board-item';

describe('TaskBoardItem', () => {
  // Replaces real navigation; the tap test reads from it which task was opened.
  let navigation: { navigateToTaskDetailsPage: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    navigation = { navigateToTaskDetailsPage: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        TaskBoardClock,
        { provide: NavigationService, useValue: navigation },
        {
          provide: CurrentDateTimeService,
          useValue: { getCurrentDate: () => new Date('2026-12-22T12:00:00.000Z') },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'tasks.unassignedTask': 'Unassigned',
      'commentMappingService.oneComment': 'comment',
      'commentMappingService.otherNumberOfComments': 'comments',
    });
    // The translations are loaded and the language chosen before a row is created, so its labels
    // come out as words and not as keys.
    translate.use('en');
  });

  // Marking overdue tasks is on unless a test turns it off. Inputs are set before the first change
  // detection, so the row never renders without its task.
  async function render(task: Task, canMarkTaskAsOverdue = true) {
    const fixture = TestBed.createComponent(TaskBoardItem);
    fixture.componentRef.setInput('task', task);
    fixture.componentRef.setInput('canMarkTaskAsOverdue', canMarkTaskAsOverdue);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Collapses line breaks and runs of blanks from the markup into single blanks. Gives
    // undefined, not an error, when nothing matches the selector.
    const text = (selector: string) =>
      element.querySelector(selector)?.textContent.replace(/\s+/g, ' ').trim();
    return { element, text };
  }

  // One comment takes the singular word. The due date lies exactly 48 hours after the fixed clock,
  // which reads as "in 2 days".
  it('shows the title, the assignee at the team, the comment count and the due date', async () => {
    const { text } = await render(
      aTask({
        title: 'Grease the press',
        assignee: aUser({ name: 'Walt Worker' }),
        assignedTeam: WELDING,
        numberOfComments: 1,
        dueDate: '2026-12-24T12:00:00.000Z',
      }),
    );

    expect(text('.task-title')).toBe('Grease the press');
    expect(text('.task-assignment')).toBe('Walt Worker @ Welding');
    expect(text('tovu-number-of-comments')).toBe('1 comment');
    expect(text('.task-due-date')).toBe('in 2 days');
  });

  // A record without an id counts as no assignee, the same as null. The team is still named, and
  // two comments take the plural word.
  it.each([
    { case: 'without an assignee', assignee: null },
    { case: 'with an assignee record that has no id', assignee: anAssigneeWithoutId() },
  ])('reads "Unassigned" $case', async ({ assignee }) => {
    const { text } = await render(aTask({ assignee, numberOfComments: 2 }));

    expect(text('.task-assignment')).toBe('Unassigned @ Assembly');
    expect(text('tovu-number-of-comments')).toBe('2 comments');
  });

  it.each([
    { priority: TaskPriority.HIGH, src: 'arrow-high.svg', alt: 'status-priority-arrow-high' },
    { priority: TaskPriority.MEDIUM, src: 'arrow-medium.svg', alt: 'status-priority-arrow-medium' },
    { priority: TaskPriority.LOW, src: 'arrow-low.svg', alt: 'status-priority-arrow-low' },
  ])('shows the $priority priority icon', async ({ priority, src, alt }) => {
    const { element } = await render(aTask({ priority }));
    const icon = element.querySelector('.task-priority');

    expect(icon?.getAttribute('src')).toBe(`./assets/icons/app-icons/${src}`);
    expect(icon?.getAttribute('alt')).toBe(alt);
  });

  // The image element is left out altogether, not rendered with an empty source.
  it('shows no priority icon for no priority', async () => {
    const { element } = await render(aTask({ priority: TaskPriority.NONE }));

    expect(element.querySelector('.task-priority')).toBeNull();
  });

  // The clock stands at 12:00:00, so 11:59 is overdue and 12:01 is not. The middle row has the
  // same overdue date as the first, which shows that the input alone can suppress the mark.
  it.each([
    { case: 'due a minute ago', dueDate: '2026-12-22T11:59:00.000Z', canMark: true, marked: true },
    {
      case: 'due a minute ago, where marking is off',
      dueDate: '2026-12-22T11:59:00.000Z',
      canMark: false,
      marked: false,
    },
    { case: 'due in a minute', dueDate: '2026-12-22T12:01:00.000Z', canMark: true, marked: false },
  ])('marks a task $case: $marked', async ({ dueDate, canMark, marked }) => {
    const { element } = await render(aTask({ dueDate }), canMark);

    expect(element.classList.contains('task-component-danger')).toBe(marked);
  });

  // The id 77 is set on the task to show that the row passes on its own task's id and calls
  // navigation once per tap.
  it('opens the details of its task on a tap', async () => {
    const { element } = await render(aTask({ id: 77 }));

    element.querySelector<HTMLElement>('button.task-row')!.click();

    expect(navigation.navigateToTaskDetailsPage).toHaveBeenCalledExactlyOnceWith(77);
  });
});
