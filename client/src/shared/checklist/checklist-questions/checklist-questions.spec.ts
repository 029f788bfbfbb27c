/*
 * Renders ChecklistQuestions with its real TaskQuestion rows and reads back number, text and
 * control state from the DOM. `render` returns the fixture as well, so a test can change the input
 * and read the rows again.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { Question, QuestionType } from '@core/model';
import { ChecklistQuestions } from './checklist-questions';

function render(questions: Question[]) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(ChecklistQuestions);
  fixture.componentRef.setInput('questions', questions);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // A function rather than a list: it queries the DOM at each call, so it sees the rows as they
  // are after a later change detection. For `checkbox` and `field`, undefined means the row has no
  // such control, while false would mean one that takes input.
  const rows = () =>
    Array.from(element.querySelectorAll('tovu-task-question'), (row) => ({
      text: row.querySelector('.question-text')?.textContent.trim(),
      checkbox: row.querySelector<HTMLInputElement>('input[type="checkbox"]')?.disabled,
      field: row.querySelector<HTMLElement & { disabled: boolean }>('ion-input')?.disabled,
    }));
  return { fixture, rows };
}

describe('ChecklistQuestions', () => {
  it('numbers the questions from 1 in the order given, each control in place and disabled', () => {
    const { rows } = render([
      { id: 7, type: QuestionType.OPEN, message: 'Oil level?' },
      { id: 3, type: QuestionType.CHECKBOX, message: 'Guard in place?' },
    ]);

    expect(rows()).toEqual([
      { text: '1. Oil level?', checkbox: undefined, field: true },
      { text: '2. Guard in place?', checkbox: true, field: undefined },
    ]);
  });

  it('follows a reordered list with its numbers', () => {
    const first = { id: 1, type: QuestionType.CHECKBOX, message: 'Brakes work?' };
    const second = { id: 2, type: QuestionType.OPEN, message: 'Hours on the meter' };
    const { fixture, rows } = render([first, second]);

    // A new array, since the input compares by reference and reordering the old one in place would
    // go unnoticed.
    fixture.componentRef.setInput('questions', [second, first]);
    fixture.detectChanges();

    expect(rows().map((row) => row.text)).toEqual(['1. Hours on the meter', '2. Brakes work?']);
  });
});
