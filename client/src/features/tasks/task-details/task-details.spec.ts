/*
 * Drives the task details screen through its rendered DOM: clicks, typed text and route data go
 * in, and visible elements, the fake's recorded calls and a few public methods are checked. A test
 * first calls render with a task, which builds the providers, the route data and the component and
 * fills the variables the helpers read. The helpers then look elements up and tap them, waiting
 * for the screen to settle before the next check. What the server would answer is set on the
 * shared fake task data, before or between taps.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, Data } from '@angular/router';
import { ModalController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, of } from 'rxjs';

import { NavigationService } from '@core/routing/navigation-service';
import { TaskGoneError } from '@core/api/task-failures';
import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { Task, TaskStatus } from '@core/model';
import { Privilege } from '@core/security/privilege';
import { MediaService } from '@shared/media/media-service';
import { EditControlButtons } from '@shared/widgets/edit-control-buttons/edit-control-buttons';
import { FakeIntersectionObserver } from '@shared/media/testing/fake-intersection-observer';
import {
  ASSEMBLY,
  WEEKLY,
  aCheckOilChecklist,
  aComment,
  aMediaReference,
  aTask,
  aUser,
} from '../../../testing/fixtures';
import { TaskFailureNotices } from '../task-failure-notices';
import { TaskDetails } from './task-details';
import {
  FakeConfirmDialogs,
  FakeDocuments,
  FakeNotices,
  FakeTaskData,
  FakeUserData,
  taskDetailsProviders,
  useEnglishTexts,
} from './testing/task-details-fakes';

/**
 * The signed-in user of the tests. These privileges depend on the person's tie to the task, so a
 * test chooses what WORKER may do through the task: as author to edit and delete, as assignee to
 * change status and answers.
 */
const WORKER = aUser({
  privileges: [
    Privilege.PERM_TASK_CHANGE_STATUS_FOR_TASK_ASSIGNED_TO_YOURSELF,
    Privilege.PERM_TASK_CHANGE_ANSWERS_FOR_TASK_ASSIGNED_TO_YOURSELF,
    Privilege.PERM_TASK_EDIT_CREATED_BY_YOURSELF,
    Privilege.PERM_TASK_DELETE_CREATED_BY_YOURSELF,
    Privilege.PERM_TASK_COMMENT_CREATE_FOR_TASK_ASSIGNED_TO_YOUR_TEAM,
  ],
});

describe('TaskDetails', () => {
  // Assigned by render, so helpers and tests may touch these four variables only after awaiting
  // it.
  let fixture: ComponentFixture<TaskDetails>;
  let element: HTMLElement;
  let routeData: BehaviorSubject<Data>;
  let taskData: FakeTaskData;
  // Created once for the whole block, unlike the fakes in render, so its recorded calls last from
  // test to test until afterEach clears them.
  const navigation = { navigateToTaskListPage: vi.fn(), navigateBackToTaskListPage: vi.fn() };

  // Builds the screen for one task and resolves once it has settled. Pass notices when the test
  // wants to read what was reported; it must be the same object the screen receives. Call it once
  // per test, because the testing module cannot be configured again after something has been
  // injected from it.
  async function render(task: Task, notices?: FakeNotices): Promise<void> {
    FakeIntersectionObserver.install();
    // The object handed to the providers below, so a test can still set pages or failures on it
    // after rendering, and calls recorded in earlier tests do not show up.
    taskData = new FakeTaskData();
    // A BehaviorSubject hands its current value to a late subscriber, so the component gets the
    // task on creation, and a test can push a second delivery later.
    routeData = new BehaviorSubject<Data>({ task, teams: [ASSEMBLY] });
    TestBed.configureTestingModule({
      providers: [
        ...taskDetailsProviders({
          user: WORKER,
          taskData,
          userData: new FakeUserData(),
          documents: new FakeDocuments(),
          dialogs: new FakeConfirmDialogs(),
          notices,
        }),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        { provide: ActivatedRoute, useValue: { data: routeData } },
        { provide: NavigationService, useValue: navigation },
        { provide: MediaService, useValue: { addMedia$: () => of('data:image/jpeg;base64,AA') } },
        { provide: CachedDocumentDataService, useValue: { getCachedMedia$: () => NEVER } },
        { provide: ModalController, useValue: {} },
      ],
    });
    // Texts go in before the component exists, since a translation read with instant before they
    // are loaded yields the key instead of the English words expected below.
    useEnglishTexts(TestBed.inject(TranslateService));
    fixture = TestBed.createComponent(TaskDetails);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  afterEach(() => {
    // Puts back the globals replaced through vi, so a stub from one test does not reach the next.
    vi.unstubAllGlobals();
    vi.clearAllMocks();
  });

  // Queries the DOM anew on every call, so the result fits the screen after the latest change. The
  // type argument is a promise by the caller that nothing checks at run time.
  const find = <E extends Element = HTMLElement>(selector: string) =>
    element.querySelector<E & Element>(selector);
  const titleArea = () => find<HTMLTextAreaElement>('.title-text-area')!;
  const descriptionArea = () => find<HTMLTextAreaElement>('.description-text-area')!;
  const statusButton = () => find<HTMLIonButtonElement>('.status-button')!;
  const tab = (type: string) => find<HTMLButtonElement>(`.task-tab[data-tab="${type}"]`)!;
  // Gives undefined when the selector matches nothing, so both toBe(true) and toBe(false) fail for
  // an element that is missing altogether.
  const isHidden = (selector: string) => find(selector)?.classList.contains('hideTab');

  // A null target is clicked silently: tapping a button that is not there fails only at a later
  // expectation. Waiting afterwards lets the result of the click reach the DOM before the next
  // line reads it.
  async function tap(target: Element | null): Promise<void> {
    (target as HTMLElement | null)?.click();
    await fixture.whenStable();
  }

  it('shows the task read-only with its status, both tabs built and Details selected', async () => {
    // WORKER as author is what brings the edit and delete buttons through the created-by-yourself
    // privileges.
    await render(aTask({ title: 'Check valve', description: 'Line 2', author: WORKER }));

    expect(titleArea().value).toBe('Check valve');
    expect(titleArea().readOnly).toBe(true);
    expect(descriptionArea().value).toBe('Line 2');
    expect(descriptionArea().classList).toContain('view-mode-text-color');
    expect(statusButton().textContent).toContain('To do');
    expect(statusButton().classList).toContain('tovu-btn-orange');
    expect(isHidden('tovu-task-details-tab')).toBe(false);
    expect(isHidden('tovu-task-activity-tab')).toBe(true);
    // The labels are read from the component's inputs, while the two checks after them look for
    // the buttons in the DOM.
    const buttons = fixture.debugElement.query(By.directive(EditControlButtons))
      .componentInstance as EditControlButtons;
    expect([buttons.editLabel(), buttons.deleteLabel()]).toEqual(['Edit task', 'Delete task']);
    expect(find('.edit-button')).not.toBeNull();
    expect(find('.delete-button')).not.toBeNull();
  });

  it('opens edit mode with editable texts and the status button disabled', async () => {
    // Both roles are needed: the assignee may use the status button, the author may edit. Checking
    // first that the button is enabled shows that edit mode is what disables it.
    await render(aTask({ assignee: WORKER, author: WORKER }));
    expect(statusButton().disabled).toBe(false);
    expect(find('.status-caret')).not.toBeNull();

    await tap(find('.edit-button'));

    expect(titleArea().readOnly).toBe(false);
    expect([titleArea().maxLength, descriptionArea().maxLength]).toEqual([40, 500]);
    expect(descriptionArea().classList).toContain('edit-mode-text-color');
    expect(statusButton().disabled).toBe(true);
    expect(find('.status-caret')).toBeNull();
    expect(find('.save-button')).not.toBeNull();
    expect(find('.edit-button')).toBeNull();
  });

  it('counts the characters of title and description while editing only', async () => {
    await render(aTask({ title: 'Check valve', description: 'Line 2', author: WORKER }));
    const counts = () =>
      [...element.querySelectorAll('tovu-character-counter .counter-text')].map((node) =>
        node.textContent.trim(),
      );
    expect(counts()).toEqual([]);

    await tap(find('.edit-button'));
    expect(counts()).toEqual(['11 / 40', '6 / 500']);
    titleArea().value = 'x'.repeat(40);
    // Setting value from a script fires no event, so without this one the form control would keep
    // the old text and the counter would stay at 11.
    titleArea().dispatchEvent(new Event('input'));
    await fixture.whenStable();

    expect(counts()).toEqual(['40 / 40', '6 / 500']);
    await tap(find('.cancel-button'));
    expect(counts()).toEqual([]);
  });

  it('saves what was typed into the title and description', async () => {
    await render(aTask({ author: WORKER }));
    await tap(find('.edit-button'));

    titleArea().value = 'Check valve twice';
    titleArea().dispatchEvent(new Event('input'));
    descriptionArea().value = 'Line 3';
    descriptionArea().dispatchEvent(new Event('input'));
    await tap(find('.save-button'));

    // Argument 1 of the first editTask$ call is the edit, after the task id. With no call the
    // optional chaining gives undefined and the match fails. toMatchObject leaves the other
    // fields, such as due date and priority, unchecked.
    expect(taskData.calls('editTask$')[0]?.[1]).toMatchObject({
      title: 'Check valve twice',
      description: 'Line 3',
    });
    // Edit mode ends in the success handler of the save, so read-only texts show that the answer
    // came through.
    expect(titleArea().readOnly).toBe(true);
  });

  it('shows no edit or delete for a repeating task that is done', async () => {
    // The author could normally edit and delete, so the missing buttons come from the state of the
    // task: done and repeating together.
    await render(aTask({ author: WORKER, status: TaskStatus.DONE, repeating: WEEKLY }));

    expect(find('.edit-button')).toBeNull();
    expect(find('.delete-button')).toBeNull();
    expect(statusButton().classList).toContain('tovu-btn-green');
    expect(statusButton().textContent).toContain('Completed');
  });

  it('shows one row per question and COMPLETE for the assignee of an open checklist', async () => {
    await render(aTask({ assignee: WORKER, ...aCheckOilChecklist() }));

    const rows = [...element.querySelectorAll('tovu-task-question')];
    expect(rows.map((row) => row.querySelector('.question-text')?.textContent.trim())).toEqual([
      '1. Oil level ok?',
      '2. Pressure',
      '3. Leaks?',
    ]);
    expect(find('.complete-button')?.textContent.trim()).toBe('COMPLETE');
    // canAddMedia is false as soon as questions is not null, so the control is absent here, not
    // merely disabled.
    expect(find('tovu-add-media')).toBeNull();
  });

  it('saves the whole answer list when a box is ticked', async () => {
    await render(aTask({ assignee: WORKER, ...aCheckOilChecklist() }));
    // Picks the last row, question 3, whose answer is expected to be sent as true.
    const box = find<HTMLInputElement>('tovu-task-question:last-of-type input[type="checkbox"]')!;

    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await fixture.whenStable();

    // Answers 1 and 2 travel along unchanged although only 3 was touched. They are sent as one
    // JSON string, so the comparison also depends on the order of entries and keys.
    expect(taskData.calls('setAnswers$')).toEqual([
      [
        42,
        {
          answers:
            '[{"questionId":1,"answer":true},{"questionId":2,"answer":"5 bar"},{"questionId":3,"answer":true}]',
        },
      ],
    ]);
  });

  it('offers Add media only for a task without checklist, enabled only while editing', async () => {
    // Without a checklist the control is present in both modes; a class marks it as disabled until
    // editing starts, provided the task has no picture yet.
    await render(aTask({ author: WORKER }));
    expect(find('tovu-add-media')?.classList).toContain('add-media-disabled');

    await tap(find('.edit-button'));

    expect(find('tovu-add-media')?.classList).not.toContain('add-media-disabled');
  });

  it('shows the stored picture', async () => {
    // The cached media stream is NEVER, so the picture itself does not arrive; the card has to
    // appear from the reference alone.
    await render(aTask({ media: aMediaReference({ id: 17 }) }));

    expect(find('tovu-image-thumbnail .thumbnail-card')).not.toBeNull();
  });

  // The comments are handed over newest first, so the expected order proves sorting. Creation at
  // 08:00 UTC reads 09:00 because Berlin is one hour ahead on 1 March, before summer time.
  it('shows the author, the creation time and the comments oldest first on Activity', async () => {
    await render(
      aTask({
        author: aUser({ id: 9, name: 'Sam Supervisor' }),
        createdAt: '2026-03-01T08:00:00.000Z',
        comments: [
          aComment({ text: 'Second', createdAt: '2026-03-02T09:00:00.000Z' }),
          aComment({ text: 'First', createdAt: '2026-03-01T09:00:00.000Z' }),
        ],
      }),
    );

    await tap(tab('ACTIVITY'));

    expect(isHidden('tovu-task-activity-tab')).toBe(false);
    expect(isHidden('tovu-task-details-tab')).toBe(true);
    expect(find('.created-by')?.textContent.replace(/\s+/g, ' ').trim()).toBe(
      'Task created by Sam Supervisor',
    );
    // The device's zone (Europe/Berlin in the tests).
    expect(find('.created-at')?.textContent.trim()).toBe('01 Mar 2026 09:00');
    const texts = [...element.querySelectorAll('tovu-comment .comment-text')].map((node) =>
      node.textContent.trim(),
    );
    expect(texts).toEqual(['First', 'Second']);
  });

  describe('older comments on Activity', () => {
    // Turns an id into a minute, so a higher id means a later comment: 4 gives 09:04. Padding
    // keeps the timestamp valid for single digits; ids must stay below 60.
    const at = (minute: number) => `2026-03-01T09:${String(minute).padStart(2, '0')}:00.000Z`;
    const comments = (ids: number[]) =>
      ids.map((id) => aComment({ id, text: `C${String(id)}`, createdAt: at(id) }));
    const texts = () =>
      [...element.querySelectorAll('tovu-comment .comment-text')].map((node) =>
        node.textContent.trim(),
      );
    const olderButton = () => find('tovu-task-activity-tab .older-comments-button');

    it('loads page after page before the newest, in time order, each comment once', async () => {
      // Starts with C4 and C5 and the cursor c4. The first page brings 2, 3 and 4, overlapping on
      // 4, and the cursor c2; the second brings 1 and no cursor. C4 must therefore be merged, and
      // the button must go once nextPage is null.
      await render(aTask({ id: 42, comments: comments([4, 5]), olderComments: 'c4' }));
      taskData.commentPages = [
        { payload: comments([2, 3, 4]), nextPage: 'c2' },
        { payload: comments([1]), nextPage: null },
      ];
      await tap(tab('ACTIVITY'));

      await tap(olderButton());
      // The first tap has settled by now, so this request carries the cursor c2 from the first
      // page, not c4 again.
      await tap(olderButton());

      expect(taskData.calls('taskComments$')).toEqual([
        [42, 'c4'],
        [42, 'c2'],
      ]);
      expect(texts()).toEqual(['C1', 'C2', 'C3', 'C4', 'C5']);
      expect(olderButton()).toBeNull();
    });

    it('keeps the older comments shown when a comment is posted', async () => {
      await render(aTask({ comments: comments([4]), olderComments: 'c4' }));
      taskData.commentPages = [{ payload: comments([3]), nextPage: null }];
      await tap(tab('ACTIVITY'));
      await tap(olderButton());
      const input = find<HTMLIonInputElement>('tovu-add-comment-form ion-input')!;
      input.value = 'Done';
      // The form listens to Ionic's own event, which carries the text in detail.value.
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Done' } }));
      await fixture.whenStable();

      await tap(find('.comment-send-button'));

      expect(texts()).toEqual(['C3', 'C4', 'Done']);
    });

    it('says so when the task is found gone', async () => {
      const notices = new FakeNotices();
      await render(aTask({ id: 42, olderComments: 'c4' }), notices);
      // Set after rendering, so that loading the older comments is what fails. The button stays
      // afterwards, as the cursor was not used up.
      taskData.fail('taskComments$', new TaskGoneError(42));
      await tap(tab('ACTIVITY'));

      await tap(olderButton());

      expect(notices.kinds()).toEqual(['taskGone']);
      expect(olderButton()).not.toBeNull();
    });
  });

  it('shows the comment form on Activity only, for a user who may comment', async () => {
    await render(aTask());
    expect(isHidden('.comment-footer')).toBe(true);

    await tap(tab('ACTIVITY'));

    expect(isHidden('.comment-footer')).toBe(false);
    expect(find('tovu-add-comment-form')).not.toBeNull();
  });

  describe('unsaved input', () => {
    // A function, because fixture is assigned only when render runs, later than this line.
    const screen = () => fixture.componentInstance;

    // Leaves the text unsent and Activity selected. Choosing that tab cancels an edit in progress,
    // so a test that needs both inputs must type the comment first.
    async function typeComment(text: string): Promise<void> {
      await tap(tab('ACTIVITY'));
      const input = find<HTMLIonInputElement>('tovu-add-comment-form ion-input')!;
      input.value = text;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await fixture.whenStable();
    }

    // Needs a task WORKER may edit; otherwise the edit button is missing and the tap does nothing.
    async function changeTitle(): Promise<void> {
      await tap(find('.edit-button'));
      titleArea().value = 'Check valve twice';
      titleArea().dispatchEvent(new Event('input'));
      await fixture.whenStable();
    }

    // The enter functions are merely stored here and run after render, since the table is built
    // before a screen exists.
    it.each([
      { held: 'nothing', enter: () => Promise.resolve(), unsaved: false },
      { held: 'a changed title', enter: changeTitle, unsaved: true },
      { held: 'a comment being written', enter: () => typeComment('Seen it'), unsaved: true },
    ])('with $held: $unsaved', async ({ enter, unsaved }) => {
      await render(aTask({ author: WORKER }));

      await enter();

      expect(screen().hasUnsavedInput()).toBe(unsaved);
    });

    it('lets a task found gone go without a question', async () => {
      await render(aTask({ id: 42, author: WORKER }));
      // A real change comes first, so the false below is due to the mark and not to an untouched
      // screen. The marked id has to be that of the task shown.
      await changeTitle();

      TestBed.inject(TaskFailureNotices).markGone(42);

      expect(screen().hasUnsavedInput()).toBe(false);
    });

    it('drops the edit and the comment when the user chose to discard them', async () => {
      await render(aTask({ title: 'Check valve', author: WORKER }));
      // Comment before title: going to Activity after the title change would drop the edit,
      // leaving nothing of it to discard.
      await typeComment('Seen it');
      await tap(tab('DETAILS'));
      await changeTitle();

      screen().discardUnsavedInput();
      await fixture.whenStable();

      // The old title comes back from the copy taken when editing started, and the empty call list
      // shows that nothing was sent.
      expect(titleArea().value).toBe('Check valve');
      expect(titleArea().readOnly).toBe(true);
      expect(screen().hasUnsavedInput()).toBe(false);
      expect(taskData.calls('editTask$')).toEqual([]);
    });
  });

  it('goes back to the board from the header', async () => {
    await render(aTask());

    await tap(find('.back-button'));

    expect(navigation.navigateBackToTaskListPage).toHaveBeenCalledTimes(1);
  });

  it('shows the task anew, in view mode, when the route delivers it again', async () => {
    await render(aTask({ title: 'Check valve', author: WORKER }));
    await tap(find('.edit-button'));
    await tap(tab('ACTIVITY'));

    // The same component instance receives the second task. open then sets the texts anew, leaves
    // edit mode and selects Details, although Activity was showing.
    routeData.next({ task: aTask({ title: 'Check valve (new)' }), teams: [ASSEMBLY] });
    await fixture.whenStable();

    expect(titleArea().value).toBe('Check valve (new)');
    expect(titleArea().readOnly).toBe(true);
    expect(isHidden('tovu-task-details-tab')).toBe(false);
  });
});
