import { Injectable } from '@angular/core';

import { Answer, Question, QuestionType } from '@core/model';

/** The members of a task that its completion score reads. */
export interface ScoredChecklist {
  questions: readonly Question[] | null;
  answers: readonly Answer[] | null;
}

/**
 * The completion score of a checklist: the share of its tick-box questions that are ticked, in
 * whole percent. Only the boolean true counts as ticked; open questions play no part, so a
 * checklist without tick boxes is complete by definition.
 */
@Injectable({ providedIn: 'root' })
export class ChecklistCompletionPercentageService {
  calculateCompletionRate(task: ScoredChecklist): string {
    const checkboxes = (task.questions ?? []).filter(
      (question) => question.type === QuestionType.CHECKBOX,
    );
    const checkboxIds = new Set(checkboxes.map((question) => question.id));
    const total = checkboxes.length;
    const ticked = (task.answers ?? []).filter(
      (answer) => checkboxIds.has(answer.questionId) && answer.answer === true,
    ).length;
    if (ticked === 0) {
      return total > 0 ? '0' : '100';
    }
    // Math.round sends a tie up, as the score wants (12.5 reads 13). The product is taken in
    // this order on purpose: 23/40 × 100 lies just below 57.5 and reads 57.
    return String(Math.round((ticked / total) * 100));
  }
}
