import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';

import { TaskDataService } from '@core/api/task-data-service';
import { Answer, EmailConfirmation, Question, QuestionType, ServerLimits, Task } from '@core/model';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { TaskFailureNotices } from '../task-failure-notices';
import { ChecklistCompletionPercentageService } from './checklist-completion-percentage-service';
import { DefaultAnswerGeneratorService } from './default-answer-generator-service';

/**
 * `CalendarConfig.SHORT_DATE_TIME` ("05 March, 14:07") in the dayjs dialect. dayjs already
 * ships with the app's first load, where Angular's date formatter would add to it.
 */
export const COMPLETION_TIME_FORMAT = 'DD MMMM, HH:mm';

const KEYS = {
  subject: 'checklist.emailConfirmation.subject',
  header: 'checklist.emailConfirmation.body.header',
  subHeader: 'checklist.emailConfirmation.body.subHeader',
  completionScore: 'checklist.emailConfirmation.body.completionScore',
  questionRow: 'checklist.emailConfirmation.body.questionRow',
  yes: 'checklist.emailConfirmation.body.yes',
  no: 'checklist.emailConfirmation.body.no',
  footer: 'checklist.emailConfirmation.body.footer',
  moreAnswers: 'checklist.emailConfirmation.body.moreAnswers',
} as const;

/**
 * The mail that tells the task's author a checklist was worked through: the score, when, and
 * every question with its answer. The app writes the text; the server only delivers it.
 */
@Injectable({ providedIn: 'root' })
export class EmailConfirmationService {
  private readonly translate = inject(TranslateService);
  private readonly currentDateTime = inject(CurrentDateTimeService);
  private readonly taskDataService = inject(TaskDataService);
  private readonly completion = inject(ChecklistCompletionPercentageService);
  private readonly defaults = inject(DefaultAnswerGeneratorService);
  private readonly notices = inject(TaskFailureNotices);

  /**
   * Sends the mail and returns at once. A send the server refuses for want of a recipient is
   * said so; other failures are reported by the request pipeline.
   */
  sendConfirmation(task: Task): void {
    const confirmation = this.buildConfirmation(task);
    if (confirmation === undefined) {
      return;
    }
    this.taskDataService.sendConfirmation$(task.id, confirmation).subscribe({
      error: (failure: unknown) => {
        if (!this.notices.confirmationRefused(failure)) {
          this.notices.taskGone(failure);
        }
      },
    });
  }

  /** The subject and body for a task as it stands now; nothing for a task without checklist. */
  buildConfirmation(task: Task): EmailConfirmation | undefined {
    const { questions, answers } = task;
    if (!questions || !answers) {
      console.error('Task questions and answers should not be null. Task id=%s', task.id);
      return undefined;
    }
    const completionRate = this.completion.calculateCompletionRate(task);
    // Taken once, so the subject and the body name the same minute.
    const dateTime = dayjs(this.currentDateTime.getCurrentDate())
      .locale('en')
      .format(COMPLETION_TIME_FORMAT);
    const taskTitle = task.title;
    const subject = this.text(KEYS.subject, { completionRate, taskTitle, dateTime });
    const head = [
      this.text(KEYS.header),
      this.text(KEYS.subHeader, {
        taskTitle,
        assigneeName: task.assignee?.name ?? '',
        dateTime,
      }),
      this.text(KEYS.completionScore, { completionRate }),
    ].join('');
    const rows = questions.map((question, position) =>
      this.text(KEYS.questionRow, {
        index: position + 1,
        question: question.message,
        answer: this.answerText(question, answers),
      }),
    );
    const body = this.withinLimit(head, rows, this.text(KEYS.footer));
    return {
      subject: subject.slice(0, ServerLimits.CONFIRMATION_SUBJECT),
      body: body.slice(0, ServerLimits.CONFIRMATION_BODY),
    };
  }

  /**
   * The body as long as the server takes it. A long checklist with long answers could pass
   * the limit, and the server would refuse the whole mail: the rows that fit are kept, in
   * order, and one line says how many more there are, which the task itself shows.
   */
  private withinLimit(head: string, rows: readonly string[], footer: string): string {
    const limit: number = ServerLimits.CONFIRMATION_BODY;
    const whole = head + rows.join('') + footer;
    if (whole.length <= limit) {
      return whole;
    }
    // Counted with the longest "more" line there could be, so the one written fits too.
    const room =
      limit -
      head.length -
      footer.length -
      this.text(KEYS.moreAnswers, { count: rows.length }).length;
    let kept = 0;
    let used = 0;
    while (kept < rows.length && used + (rows[kept]?.length ?? 0) <= room) {
      used += rows[kept]?.length ?? 0;
      kept++;
    }
    const more = this.text(KEYS.moreAnswers, { count: rows.length - kept });
    return head + rows.slice(0, kept).join('') + more + footer;
  }

  /**
   * A question the server sent no answer for reads as unanswered (its default), so the mail
   * still lists every question of the checklist.
   */
  private answerText(question: Question, answers: readonly Answer[]): string {
    const answer =
      answers.find((entry) => entry.questionId === question.id) ??
      this.defaults.generateDefaultAnswer(question);
    const value = answer.answer as boolean | string | undefined;
    if (question.type === QuestionType.CHECKBOX) {
      return this.text(value === true ? KEYS.yes : KEYS.no);
    }
    return value === undefined ? '' : String(value);
  }

  private text(key: string, values?: Record<string, string | number>): string {
    return this.translate.instant(key, values) as string;
  }
}
