import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { Question } from '@core/model';
import { TaskQuestion } from '../task-question/task-question';

/**
 * A checklist before it has answers: each question numbered as the task will show it, its
 * control in place but taking no input. The new-task screen and the template editor's preview
 * both show a checklist with this, so the preview is what the new task will show.
 */
@Component({
  selector: 'tovu-checklist-questions',
  imports: [TaskQuestion],
  templateUrl: './checklist-questions.html',
  styleUrl: './checklist-questions.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChecklistQuestions {
  readonly questions = input.required<readonly Question[]>();
}
