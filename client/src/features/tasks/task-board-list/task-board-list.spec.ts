/*
 * Renders the real list component with 5000 tasks, scrolls its host element and reads back from
 * the DOM which rows exist and where they are placed. A task's id, index and title number are the
 * same, so the titles on the page give the drawn range directly. Rendering, scrolling and changing
 * an input all end in the same settling step, because the window is worked out from signals and
 * reaches the DOM only with change detection.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { NavigationService } from '@core/routing/navigation-service';
import { CompactMode } from '@core/layout/compact-mode';
import { Task } from '@core/model';
import { aTask } from '../../../testing/fixtures';
import { TASK_ROW_HEIGHT } from '../task-board-item/task-board-item';
import { TaskBoardClock } from '../task-board/task-board-clock';
import { TaskBoardList } from './task-board-list';

describe('TaskBoardList', () => {
  let fixture: ComponentFixture<TaskBoardList>;
  const many = Array.from({ length: 5000 }, (_, index) =>
    aTask({ id: index, title: `Task ${String(index)}` }),
  );

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        TaskBoardClock,
        { provide: NavigationService, useValue: {} },
        { provide: CompactMode, useValue: { isCompact: signal(false) } },
      ],
    });
  });

  // The input is set before the first change detection because `tasks` is required and reading it
  // unset throws.
  async function render(tasks: readonly Task[]): Promise<HTMLElement> {
    fixture = TestBed.createComponent(TaskBoardList);
    fixture.componentRef.setInput('tasks', tasks);
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Follows document order, so the result shows the drawing order as well as the set of rows.
  const ids = (element: HTMLElement) =>
    [...element.querySelectorAll('.task-title')].map((title) =>
      Number(title.textContent.replace('Task ', '')),
    );

  // The event is dispatched by hand so that the list's scroll listener has run before settling.
  async function scrollTo(element: HTMLElement, top: number): Promise<void> {
    element.scrollTop = top;
    element.dispatchEvent(new Event('scroll'));
    await settle();
  }

  it('draws only the first rows of a long list, in the given order, over the full height', async () => {
    const element = await render(many);

    expect(ids(element)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(element.querySelector<HTMLElement>('.task-list-spacer')?.style.height).toBe(
      `${String(5000 * TASK_ROW_HEIGHT)}px`,
    );
  });

  it('draws the rows where the list is scrolled to, placed at their own height', async () => {
    const element = await render(many);

    // 2500 * 96 = 240000 px puts row 2500 at the top edge. Rows of the margin may come before it,
    // so the checks below ask that it is contained, not that it is first.
    await scrollTo(element, 2500 * TASK_ROW_HEIGHT);

    const drawn = ids(element);
    expect(drawn).toContain(2500);
    expect(drawn).toEqual([...drawn].sort((a, b) => a - b));
    expect(drawn.length).toBeLessThan(30);
    expect(element.querySelector<HTMLElement>('.task-list-window')?.style.transform).toBe(
      `translateY(${String(drawn[0]! * TASK_ROW_HEIGHT)}px)`,
    );
  });

  it('starts again at the first row when it is given other tasks', async () => {
    const element = await render(many);
    await scrollTo(element, 1000 * TASK_ROW_HEIGHT);

    // The slice is a new array, which is what triggers the reset. Row 1000 still exists among 3000
    // tasks, so the return to 0 cannot come from the list merely getting too short.
    fixture.componentRef.setInput('tasks', many.slice(0, 3000));
    await settle();

    expect(element.scrollTop).toBe(0);
    expect(ids(element)[0]).toBe(0);
  });
});
