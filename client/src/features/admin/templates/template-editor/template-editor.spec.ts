/*
 * Runs the editor as a person would use it, on the real translations and data services, with only
 * HTTP, dialogs and navigation faked by the admin test bed. `render` opens the editor, answers the
 * one list request and returns helpers that act on the page and let signals and view catch up. The
 * tests then look at three outlets: the rendered page, the requests held by the HTTP testing
 * backend, and the shelf's notice. An id passed to `render` opens the stored template; without one
 * the editor starts a new one.
 */
import { TestBed } from '@angular/core/testing';

import { QuestionType, Role } from '@core/model';
import { AdministrationPrivilege } from '@core/security/administration-privilege';
import { aTemplate, aUser } from '../../../../testing/fixtures';
import { configureAdminTestBed, textOf, typeInto } from '../../testing/admin-test-bed';
import { TemplateShelf } from '../template-shelf';
import { TemplateEditor } from './template-editor';

const editor = aUser({
  role: Role.SUPERVISOR,
  privileges: [AdministrationPrivilege.PERM_TEMPLATE_EDIT],
});
/**
 * The checklist is one JSON text here, the same shape the editor sends back. The ids 1 and 2
 * follow the order of the questions, so a test can tell a question that moved from one that was
 * given a new number.
 */
const stored = {
  ...aTemplate({ title: 'Press check', description: 'Weekly', createdAt: '2026-12-01T08:00:00Z' }),
  id: 8,
  questions: JSON.stringify([
    { id: 1, type: 'CHECKBOX', message: 'Guard in place?' },
    { id: 2, type: 'OPEN', message: 'Oil level' },
  ]),
};

/**
 * Precondition for all the tests: the list request is answered before anything is checked, for a
 * new template too, since the shelf asks for the list in both cases. `TemplateShelf` has to be
 * provided by hand because it is not registered in the root injector.
 */
function render(templateId?: string) {
  const bed = configureAdminTestBed(editor, {
    providers: [TemplateShelf],
    params: templateId === undefined ? {} : { templateId },
  });
  const fixture = TestBed.createComponent(TemplateEditor);
  fixture.detectChanges();
  // Lets pending effects run, so that the list request is out before `expectOne` looks for it; the
  // second tick, after the answer, carries the loaded template into the form.
  TestBed.tick();
  bed.backend.expectOne('/api/templates').flush({ payload: [stored] });
  TestBed.tick();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Effects first, then the view: an action may change signals that effects pass on, and the page
  // has to be drawn again before the next query can find a new row or message.
  const act = (action: () => void) => {
    action();
    TestBed.tick();
    fixture.detectChanges();
  };
  const submit = () => {
    act(() =>
      element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true })),
    );
  };
  // Reads the drawn preview, not the component's signals, so the numbering such as "1. " is part
  // of what is compared.
  const previewRows = () =>
    Array.from(element.querySelectorAll('tovu-checklist-questions .question-text'), (row) =>
      textOf(row),
    );
  return { bed, element, act, submit, previewRows, component: fixture.componentInstance };
}

describe('TemplateEditor', () => {
  it('opens a stored template with its checklist in order, and previews it as a new task shows it', () => {
    const { element, previewRows } = render('8');

    expect(textOf(element.querySelector('.record-heading'))).toBe('Change template');
    expect(
      element.querySelector<HTMLInputElement>('ion-input[data-field="templateTitle"]')!.value,
    ).toBe('Press check');
    expect(textOf(element.querySelector('.template-preview-title'))).toBe('Press check');
    expect(textOf(element.querySelector('.template-preview-description'))).toBe('Weekly');
    expect(previewRows()).toEqual(['1. Guard in place?', '2. Oil level']);
  });

  it('writes a new template with a checkbox and an open question, sent as one JSON text', () => {
    const { bed, element, act, submit, previewRows } = render();
    typeInto(element.querySelector('ion-input[data-field="templateTitle"]'), ' Forklift check ');
    typeInto(element.querySelector('ion-textarea[data-field="templateDescription"]'), 'Daily');
    // Each question is added and typed in separate steps, because its text field exists only after
    // the page has been drawn again.
    act(() => {
      element.querySelector<HTMLElement>('.add-checkbox')!.click();
    });
    act(() => {
      typeInto(element.querySelectorAll('.question-message')[0]!, 'Brakes work?');
    });
    act(() => {
      element.querySelector<HTMLElement>('.add-open')!.click();
    });
    act(() => {
      typeInto(element.querySelectorAll('.question-message')[1]!, 'Hours on the meter');
    });
    expect(previewRows()).toEqual(['1. Brakes work?', '2. Hours on the meter']);

    submit();
    const request = bed.backend.expectOne({ method: 'POST', url: '/api/templates' });
    // The outer blanks of the title are gone, and the ids are counted up from an empty list:
    // highest 0 gives 1, then highest 1 gives 2. The text is compared literally, so the editor's
    // own `key` must not slip into it.
    expect(request.request.body).toEqual({
      title: 'Forklift check',
      description: 'Daily',
      questions:
        '[{"id":1,"type":"CHECKBOX","message":"Brakes work?"},' +
        '{"id":2,"type":"OPEN","message":"Hours on the meter"}]',
    });
    request.flush({ id: 9 }, { status: 201, statusText: 'Created' });

    expect(TestBed.inject(TemplateShelf).notice()).toBe('The template "Forklift check" is saved.');
    expect(bed.navigation.navigateToTemplatesAdministrationPage).toHaveBeenCalledOnce();
    // The successful save reloads the shelf; the tick lets that second list request go out, and
    // `expectOne` fails if it does not.
    TestBed.tick();
    bed.backend.expectOne('/api/templates');
  });

  it("saves a reordered checklist in its new order, keeping each question's id", () => {
    const { bed, element, act, submit } = render('8');

    act(() => {
      // Index 1 is the second question's button, so "Oil level" moves from place 1 to place 0.
      element.querySelectorAll<HTMLElement>('.move-up')[1]!.click();
    });
    submit();
    const request = bed.backend.expectOne({ method: 'PUT', url: '/api/templates/8' });

    expect(request.request.body).toMatchObject({ id: 8, title: 'Press check' });
    // The order is now 2, 1: ids travel with their questions and are not numbered again by
    // position. Answers refer to these ids, so renumbering would attach them to the wrong
    // question.
    expect(JSON.parse((request.request.body as { questions: string }).questions)).toEqual([
      { id: 2, type: QuestionType.OPEN, message: 'Oil level' },
      { id: 1, type: QuestionType.CHECKBOX, message: 'Guard in place?' },
    ]);
  });

  it('sends nothing while the title, description or a question is empty', () => {
    const { bed, element, act, submit } = render();
    // A fresh question has an empty message, which makes all three kinds of entry blank at once.
    act(() => {
      element.querySelector<HTMLElement>('.add-open')!.click();
    });

    submit();

    bed.backend.expectNone({ method: 'POST', url: '/api/templates' });
    // None of the fields was touched, so the messages can only come from the submit itself. They
    // are listed in page order: title, description, question.
    expect(
      Array.from(element.querySelectorAll('.record-field-error, .question-error'), (error) =>
        textOf(error),
      ),
    ).toEqual([
      'Enter a title.',
      'Enter a description: a task made from the template needs one.',
      'Write the question, or remove it.',
    ]);
  });

  it("puts the server's reason for refusing the checklist into words and keeps the entry", () => {
    const { bed, element, act, submit, component } = render('8');
    act(() => {
      element.querySelector<HTMLElement>('.remove-question')!.click();
    });

    submit();
    // The answer stands in for the server's check; what matters is that its `message` reaches the
    // dialog behind the translated introduction.
    bed.backend
      .expectOne({ method: 'PUT', url: '/api/templates/8' })
      .flush(
        { error: 'bad_request', message: 'The ids of the questions must differ.' },
        { status: 400, statusText: 'Bad Request' },
      );

    expect(bed.dialogs.errors).toEqual([
      'The server did not accept this entry: The ids of the questions must differ.',
    ]);
    // The marks of change are cleared only after a successful write, so a refused entry still
    // counts as unsaved.
    expect(component.hasUnsavedInput()).toBe(true);
  });

  it('drops a changed title and checklist when they are discarded, back to the stored ones', () => {
    const { element, act, previewRows, component } = render('8');
    // Changes both halves of the entry, since the title is tracked by the form and the checklist
    // by a flag of its own; discarding has to reset the two together.
    typeInto(element.querySelector('ion-input[data-field="templateTitle"]'), 'Renamed');
    act(() => {
      element.querySelector<HTMLElement>('.add-checkbox')!.click();
    });

    act(() => {
      component.discardUnsavedInput();
    });

    expect(component.hasUnsavedInput()).toBe(false);
    expect(
      element.querySelector<HTMLInputElement>('ion-input[data-field="templateTitle"]')!.value,
    ).toBe('Press check');
    expect(previewRows()).toEqual(['1. Guard in place?', '2. Oil level']);
  });

  it('deletes a template only after a confirmation', () => {
    const { bed, element } = render('8');

    element.querySelector<HTMLElement>('.template-delete')!.click();
    expect(bed.dialogs.confirmations[0]?.message).toBe(
      'Delete the template "Press check"? Tasks made from it keep their checklist.',
    );
    // The first button is the affirmative one; the fake runs the action that the editor passed for
    // it.
    bed.dialogs.answer('first');
    const request = bed.backend.expectOne({ method: 'DELETE', url: '/api/templates/8' });
    // The deletion carries the stored record as its body, not just the id in the address.
    expect(request.request.body).toMatchObject({ id: 8, title: 'Press check' });
    request.flush('', { status: 204, statusText: 'No Content' });

    expect(TestBed.inject(TemplateShelf).notice()).toBe('The template "Press check" is deleted.');
    expect(bed.navigation.navigateToTemplatesAdministrationPage).toHaveBeenCalledOnce();
    TestBed.tick();
    bed.backend.expectOne('/api/templates');
  });

  it('offers no deletion for a template not written yet', () => {
    const { element } = render();

    expect(element.querySelector('.template-delete')).toBeNull();
    expect(textOf(element.querySelector('.record-heading'))).toBe('New template');
  });
});
