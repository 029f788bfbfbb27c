/*
 * Tests the completion score with checklists built from three counts: tick boxes, how many of them
 * are ticked, and open questions. The table covers rounding and the cases without tick boxes. The
 * last two tests change one answer list by hand to show which answers must not count.
 */
import { TestBed } from '@angular/core/testing';

import { Answer, Question, QuestionType } from '@core/model';
import { aQuestion, anAnswer } from '../../../testing/fixtures';
import { ChecklistCompletionPercentageService } from './checklist-completion-percentage-service';

/** A checklist of `boxes` tick boxes, the first `ticked` of them ticked, plus `open` texts. */
function checklist(boxes: number, ticked: number, open = 0) {
  const questions: Question[] = [];
  const answers: Answer[] = [];
  for (let id = 1; id <= boxes; id++) {
    questions.push(aQuestion({ id }));
    // With 3 boxes and 2 ticked, ids 1 and 2 get true and id 3 gets false.
    answers.push(anAnswer({ questionId: id, answer: id <= ticked }));
  }
  // Ids go on after the tick boxes, so no answer can match two questions.
  for (let id = boxes + 1; id <= boxes + open; id++) {
    questions.push(aQuestion({ id, type: QuestionType.OPEN, message: 'Remark' }));
    // The text "true" is a trap: it would raise the score if open questions were counted.
    answers.push(anAnswer({ questionId: id, answer: 'true' }));
  }
  return { questions, answers };
}

describe('ChecklistCompletionPercentageService', () => {
  const score = (
    task: Parameters<ChecklistCompletionPercentageService['calculateCompletionRate']>[0],
  ) => TestBed.inject(ChecklistCompletionPercentageService).calculateCompletionRate(task);

  it.each([
    { description: '2 of 3', boxes: 3, ticked: 2, open: 0, expected: '67' },
    { description: '1 of 8, a tie going up', boxes: 8, ticked: 1, open: 0, expected: '13' },
    { description: '23 of 40, just below the tie', boxes: 40, ticked: 23, open: 0, expected: '57' },
    { description: '0 of 3', boxes: 3, ticked: 0, open: 0, expected: '0' },
    { description: 'all of 4', boxes: 4, ticked: 4, open: 0, expected: '100' },
    { description: 'no questions at all', boxes: 0, ticked: 0, open: 0, expected: '100' },
    { description: 'only open questions', boxes: 0, ticked: 0, open: 2, expected: '100' },
    { description: '1 of 2 beside open questions', boxes: 2, ticked: 1, open: 3, expected: '50' },
  ])('scores $description as $expected', ({ boxes, ticked, open, expected }) => {
    // 2 of 3 gives 66.67 and reads 67, while 1 of 8 gives exactly 12.5 and goes up to 13. For 23
    // of 40 the floating-point result falls just short of 57.5, hence 57.
    expect(score(checklist(boxes, ticked, open))).toBe(expected);
  });

  it('counts only the boolean true as ticked, not a text that reads true', () => {
    const task = checklist(2, 0);
    task.answers[0] = anAnswer({ questionId: 1, answer: 'true' });

    expect(score(task)).toBe('0');
  });

  it('ignores answers that belong to no tick-box question', () => {
    const task = checklist(2, 1);
    task.answers.push(anAnswer({ questionId: 99, answer: true }));

    // Counting the stray answer would make it 2 of 2, that is 100.
    expect(score(task)).toBe('50');
  });
});
