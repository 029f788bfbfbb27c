/*
 * Works the checklist editor through its rendered controls, with render playing the host. The
 * editor does not change its own list: it emits a new one, render stores that and sets it as the
 * input again, and the next action builds on it. Tests therefore wrap clicks and typing in act,
 * and read the outcome through questions().
 */
import { TestBed } from '@angular/core/testing';

import { QuestionType } from '@core/model';
import { aUser } from '../../../../testing/fixtures';
import { configureAdminTestBed, textOf, typeInto } from '../../testing/admin-test-bed';
import { EditableQuestion, editableQuestions } from '../template-draft';
import { ChecklistEditor } from './checklist-editor';

const { CHECKBOX, OPEN } = QuestionType;

function render(start: EditableQuestion[], submitted = false) {
  configureAdminTestBed(aUser());
  const fixture = TestBed.createComponent(ChecklistEditor);
  let questions = start;
  // A required input has to be set before the first change detection, as reading it unset throws.
  fixture.componentRef.setInput('questions', questions);
  fixture.componentRef.setInput('submitted', submitted);
  // The host keeps the list and hands it back, as the template editor does.
  fixture.componentInstance.questionsChange.subscribe((changed) => {
    questions = changed;
    fixture.componentRef.setInput('questions', changed);
  });
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Queried anew at each call, since rows change places, come and go during a test.
  const rows = () => Array.from(element.querySelectorAll('.question-editor'));
  const inRow = <E extends Element = HTMLElement>(index: number, selector: string) =>
    rows()[index]!.querySelector<E>(selector)!;
  // Rendering after each action gives the next one rows with up-to-date positions.
  const act = (action: () => void) => {
    action();
    fixture.detectChanges();
  };
  // A function, because the variable is reassigned with each change and a plain value would stay
  // at the starting list.
  return { element, rows, inRow, act, questions: () => questions };
}

/**
 * Builds a fresh list per call, so a test may write into its own without touching another's.
 */
const three = () =>
  editableQuestions([
    { id: 1, type: CHECKBOX, message: 'Guard in place?' },
    { id: 2, type: OPEN, message: 'Oil level' },
    { id: 3, type: CHECKBOX, message: 'Area swept?' },
  ]);

describe('ChecklistEditor', () => {
  it('numbers the questions and names every control after its question', () => {
    const { inRow } = render(three());

    // Rows are counted from 0 here and from 1 on the page, so row 1 is question 2.
    expect(textOf(inRow(1, '.question-number'))).toBe('2.');
    expect(inRow(1, '.question-type').getAttribute('aria-label')).toBe('Kind of question 2');
    expect(inRow<HTMLIonInputElement>(1, 'ion-input').label).toBe('Question 2');
    expect(inRow(1, '.move-up').getAttribute('aria-label')).toBe('Move question 2 up');
    expect(inRow(1, '.move-down').getAttribute('aria-label')).toBe('Move question 2 down');
    expect(inRow(1, '.remove-question').getAttribute('aria-label')).toBe('Remove question 2');
  });

  it('adds a checkbox and an open question at the end, with ids of their own', () => {
    const { element, act, questions } = render(three());

    act(() => {
      element.querySelector<HTMLElement>('.add-checkbox')!.click();
    });
    act(() => {
      element.querySelector<HTMLElement>('.add-open')!.click();
    });

    // A new id is one above the highest: 3 gives 4, then 4 gives 5. The second step works only
    // because the host handed the first addition back.
    expect(questions().map(({ id, type }) => ({ id, type }))).toEqual([
      { id: 1, type: CHECKBOX },
      { id: 2, type: OPEN },
      { id: 3, type: CHECKBOX },
      { id: 4, type: CHECKBOX },
      { id: 5, type: OPEN },
    ]);
  });

  it('moves, retypes, rewords and removes a question', () => {
    const { inRow, act, questions } = render(three());

    act(() => {
      // By id, the order goes from 1, 2, 3 to 1, 3, 2.
      inRow(2, '.move-up').click();
    });
    act(() => {
      // Question 1 moves below question 3, which gives 3, 1, 2.
      inRow(0, '.move-down').click();
    });
    act(() => {
      // Row 0 is now question 3, a checkbox, so the radio not checked is the one for an open
      // question.
      inRow(0, 'input[type="radio"]:not(:checked)').click();
    });
    act(() => {
      typeInto(inRow(2, 'ion-input'), 'Oil level, in mm');
    });
    act(() => {
      // Row 1 holds question 1; removing it leaves 3 and 2.
      inRow(1, '.remove-question').click();
    });

    expect(questions().map(({ id, type, message }) => [id, type, message])).toEqual([
      [3, OPEN, 'Area swept?'],
      [2, OPEN, 'Oil level, in mm'],
    ]);
  });

  it('offers no move past either end', () => {
    const { inRow } = render(three());

    const off = (row: number, arrow: string) => inRow<HTMLIonButtonElement>(row, arrow).disabled;

    expect([off(0, '.move-up'), off(0, '.move-down')]).toEqual([true, false]);
    expect([off(2, '.move-up'), off(2, '.move-down')]).toEqual([false, true]);
  });

  it('says which questions are empty once a save was tried', () => {
    const questions = three();
    // Blanks alone count as empty. The spread keeps the row's key, by which the editor remembers
    // blank questions.
    questions[1] = { ...questions[1]!, message: '  ' };
    const { element } = render(questions, true);

    // Two of the three questions have text, so a single message is expected although submitted
    // holds for the whole list.
    expect(
      Array.from(element.querySelectorAll('.question-error'), (error) => textOf(error)),
    ).toEqual(['Write the question, or remove it.']);
  });

  it('says there are no questions yet', () => {
    const { element } = render([]);

    expect(textOf(element.querySelector('.checklist-empty'))).toBe(
      'No questions yet: a task made from this template has no checklist to answer.',
    );
  });
});
