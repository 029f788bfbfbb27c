import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, Subject, catchError, concatMap } from 'rxjs';

import { TaskDataService } from '@core/api/task-data-service';
import { Answer, Identifier, Question, Task } from '@core/model';
import { TaskFailureNotices } from '../task-failure-notices';
import { DefaultAnswerGeneratorService } from './default-answer-generator-service';

/**
 * The checklist of the task on the details screen. The answer map holds the task's own answer
 * entries, not copies: a row writes into its entry, and the list that is saved and the list
 * the confirmation mail reports are that same set of entries for the life of the screen.
 * One instance per screen.
 */
@Injectable()
export class ChecklistState {
  private readonly taskDataService = inject(TaskDataService);
  private readonly defaults = inject(DefaultAnswerGeneratorService);
  private readonly notices = inject(TaskFailureNotices);
  private readonly cleared = new Subject<void>();
  private readonly saves = new Subject<{ taskId: Identifier; answers: string }>();

  private readonly questionList = signal<readonly Question[] | null>(null);
  private readonly answerMap = signal<ReadonlyMap<Identifier, Answer>>(new Map());

  /** The task's questions in its order, or null for a task without checklist. */
  readonly questions = this.questionList.asReadonly();
  /** The task's answer entries by question id. */
  readonly answers = this.answerMap.asReadonly();
  /** Fires after the answers were reset; every row shows its entry's value again. */
  readonly clearAnswers$: Observable<void> = this.cleared.asObservable();

  constructor() {
    // One save at a time, in the order of the changes: two saves under way at once could
    // reach the server in the other order and leave the older list stored.
    this.saves
      .pipe(
        concatMap(({ taskId, answers }) =>
          this.taskDataService.setAnswers$(taskId, { answers }).pipe(
            catchError((failure: unknown) => {
              this.notices.taskGone(failure);
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  /**
   * Binds to a freshly loaded task. A task loaded without answers gets the defaults, which
   * stay on the device until the first change sends the whole list.
   */
  initialize(task: Task): void {
    this.questionList.set(task.questions);
    task.answers ??= this.defaults.generateDefaultAnswers(task.questions) ?? null;
    const answers = new Map<Identifier, Answer>();
    for (const answer of task.answers ?? []) {
      answers.set(answer.questionId, answer);
    }
    this.answerMap.set(answers);
  }

  /**
   * Sends every answer, as one JSON text, after any change; the list is taken as it stands at
   * the change. A failure is reported by the request pipeline; the value stays on screen and
   * the next change sends the whole list again.
   */
  saveAnswers(taskId: Identifier): void {
    const answers = [...this.answerMap().values()].map(({ questionId, answer }) => ({
      questionId,
      answer,
    }));
    this.saves.next({ taskId, answers: JSON.stringify(answers) });
  }

  /**
   * Resets every answer to its default after the task changed hands; the entries stay, only
   * their values change, and the server is not told (it starts the new holder afresh itself).
   */
  clearAnswers(): void {
    const questions = this.questionList();
    if (questions === null) {
      return;
    }
    const answers = this.answerMap();
    for (const question of questions) {
      const entry = answers.get(question.id);
      if (entry !== undefined) {
        entry.answer = this.defaults.generateDefaultAnswer(question).answer;
      }
    }
    this.cleared.next();
  }
}
