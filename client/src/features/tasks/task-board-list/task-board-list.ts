import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';

import { CompactMode } from '@core/layout/compact-mode';
import { Task } from '@core/model';
import {
  TASK_ROW_HEIGHT,
  TASK_ROW_HEIGHT_COMPACT,
  TaskBoardItem,
} from '../task-board-item/task-board-item';
import { RowRange, visibleRows } from '../task-board/visible-rows';

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/**
 * The board's rows, drawing only those on screen and a margin around them: every row has the
 * same height, so a row's place follows from its index and thousands of tasks cost what a
 * screenful does. The order and the marking are the board's; this list only windows them.
 *
 * It is the page's scroll area (the kit's `ion-content-scroll-host`), and it listens to
 * scrolling itself, passively, so a scroll that moves no row past the margin redraws nothing.
 */
@Component({
  selector: 'tovu-task-board-list',
  imports: [TaskBoardItem],
  templateUrl: './task-board-list.html',
  styleUrl: './task-board-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-content-scroll-host', role: 'list' },
})
export class TaskBoardList {
  private readonly compactMode = inject(CompactMode);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Already filtered and ordered by the board. */
  readonly tasks = input.required<readonly Task[]>();
  readonly canMarkTaskAsOverdue = input(false);

  private readonly scrollTop = signal(0);
  private readonly viewportHeight = signal(0);

  protected readonly rowHeight = computed(() =>
    this.compactMode.isCompact() ? TASK_ROW_HEIGHT_COMPACT : TASK_ROW_HEIGHT,
  );
  private readonly range = computed(
    () =>
      visibleRows(this.scrollTop(), this.viewportHeight(), this.rowHeight(), this.tasks().length),
    { equal: sameRange },
  );
  protected readonly shownTasks = computed(() => {
    const { start, end } = this.range();
    return this.tasks().slice(start, end);
  });
  protected readonly totalHeight = computed(() => this.tasks().length * this.rowHeight());
  protected readonly windowOffset = computed(
    () => `translateY(${String(this.range().start * this.rowHeight())}px)`,
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    const onScroll = () => {
      this.scrollTop.set(this.element.scrollTop);
    };
    this.element.addEventListener('scroll', onScroll, { passive: true });
    destroyRef.onDestroy(() => {
      this.element.removeEventListener('scroll', onScroll);
    });
    // Another status or a fresh answer starts again at the first row.
    effect(() => {
      this.tasks();
      this.scrollToTop();
    });
    // The observer reports the first size as soon as the list is laid out.
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(() => {
        this.viewportHeight.set(this.element.clientHeight);
      });
      observer.observe(this.element);
      destroyRef.onDestroy(() => {
        observer.disconnect();
      });
    }
  }

  /** Back to the first row, as after a change of status. */
  scrollToTop(): void {
    this.element.scrollTop = 0;
    this.scrollTop.set(0);
  }
}
