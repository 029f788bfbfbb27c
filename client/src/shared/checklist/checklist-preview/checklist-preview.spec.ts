/*
 * Renders ChecklistPreview alone and checks the resulting DOM: the numbering, which answer place a
 * question type gets, and that nothing in it can be operated.
 */
import { TestBed } from '@angular/core/testing';

import { Question, QuestionType } from '@core/model';
import { ChecklistPreview } from './checklist-preview';

function render(questions: Question[]): HTMLElement {
  // The `questions` input is required, so it has to be set before the first change detection reads
  // it.
  const fixture = TestBed.createComponent(ChecklistPreview);
  fixture.componentRef.setInput('questions', questions);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('ChecklistPreview', () => {
  it('numbers the questions from 1 in the order given, each with the place of its answer', () => {
    // The ids 7 and 3 match neither the positions nor ascending order, so the expected 1 and 2 can
    // come only from the place in the list.
    const element = render([
      { id: 7, type: QuestionType.OPEN, message: 'Oil level?' },
      { id: 3, type: QuestionType.CHECKBOX, message: 'Guard in place?' },
    ]);

    const rows = Array.from(element.querySelectorAll('.checklist-question'), (row) => ({
      text: row.textContent.trim(),
      type: row.getAttribute('data-type'),
      box: row.querySelector('.checklist-box') !== null,
      field: row.querySelector('.checklist-answer') !== null,
    }));
    expect(rows).toEqual([
      { text: '1. Oil level?', type: 'OPEN', box: false, field: true },
      { text: '2. Guard in place?', type: 'CHECKBOX', box: true, field: false },
    ]);
  });

  it('offers nothing to answer: the answer places are hidden from assistive technology', () => {
    const element = render([{ id: 1, type: QuestionType.CHECKBOX, message: 'Done?' }]);

    // Covers native and Ionic inputs alike; the box is a drawing, not a disabled control.
    expect(element.querySelector('input, ion-input, button')).toBeNull();
    expect(element.querySelector('.checklist-box')?.getAttribute('aria-hidden')).toBe('true');
  });
});
