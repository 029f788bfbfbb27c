import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { By } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';

import { NavigationService, NavigationState } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { provideCoreConfig } from '@core/api/provide-core-config';
import { IntervalType, QuestionType, TaskPriority, Template, User } from '@core/model';
import { Privilege } from '@core/security/privilege';
import { AssignUser } from '../pickers/assign-user/assign-user';
import { DialogService } from '@shared/dialogs/dialog-service';
import { SelectPriority } from '../pickers/select-priority/select-priority';
import { TagTeam } from '@shared/dialogs/tag-team/tag-team';
import { FakeDialogService } from '@shared/dialogs/testing/dialog-fakes';
import { MediaService } from '@shared/media/media-service';
import { SetDueDate } from '../scheduling/set-due-date/set-due-date';
import { ASSEMBLY, WELDING, aSupervisor, aTemplate, aUser } from '../../../testing/fixtures';
import { TaskAdd } from './task-add';

const PICTURE = 'data:image/jpeg;base64,/9j/AAAA';
/** 5 October 2026, 12:00 in Berlin. */
const DUE = new Date(2026, 9, 5, 12, 0);
/**
 * The same instant as `DUE`: 12:00 at two hours ahead of UTC is 10:00Z. The two agree only when
 * the tests run in a zone with that offset in October.
 */
const DUE_TEXT = '2026-10-05T10:00:00.000Z';
const WORKER = aUser({ privileges: [Privilege.PERM_TASK_CREATE] });
/**
 * The second privilege is what lets this user choose an assignee; `WORKER` lacks it and finds that
 * picker disabled.
 */
const SUPERVISOR = aSupervisor({
  privileges: [Privilege.PERM_TASK_CREATE, Privilege.PERM_TASK_CREATE_WITH_ANY_ASSIGNEE],
});
const COLLEAGUE = aUser({ id: 5, name: 'Walt Worker', userName: 'worker2' });

/**
 * Adds a spy for the error dialog to the shared fake, so a test can check the message and that it
 * was shown once.
 */
class ScreenDialogs extends FakeDialogService {
  readonly showErrorDialog = vi.fn();
}

describe('TaskAdd', () => {
  let fixture: ComponentFixture<TaskAdd>;
  let http: HttpTestingController;
  let dialogs: ScreenDialogs;
  let navigation: {
    /**
     * Read afresh at every call of `getNavigationState`, so a test can replace it between two
     * visits.
     */
    state: NavigationState;
    getNavigationState: () => NavigationState;
    navigateToTaskListPage: ReturnType<typeof vi.fn>;
    navigateToTemplatesPage: ReturnType<typeof vi.fn>;
  };
  let addMedia: ReturnType<typeof vi.fn>;
  let routeData: BehaviorSubject<Record<string, unknown>>;

  // Builds the screen for one test, by default for a plain worker without a template. Order
  // matters: providers and translations have to be in place before the component is created, and
  // the page's enter hook is called by hand because no Ionic outlet runs here.
  function render(options: { user?: User; template?: Template } = {}): void {
    dialogs = new ScreenDialogs();
    navigation = {
      state: { template: options.template },
      getNavigationState: () => navigation.state,
      navigateToTaskListPage: vi.fn(),
      navigateToTemplatesPage: vi.fn(),
    };
    // Answers synchronously with the picture, so a click on the media row has its result at once
    // and needs no waiting.
    addMedia = vi.fn(() => of(PICTURE));
    routeData = new BehaviorSubject<Record<string, unknown>>({ teams: [ASSEMBLY, WELDING] });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreConfig({ apiUrl: '/api/' }),
        provideTranslateService({ lang: 'en' }),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        {
          provide: ActivatedRoute,
          useValue: { data: routeData },
        },
        { provide: NavigationService, useValue: navigation },
        {
          provide: LocalStorageService,
          useValue: { getCurrentUser: () => options.user ?? WORKER },
        },
        { provide: DialogService, useValue: dialogs },
        { provide: MediaService, useValue: { addMedia$: addMedia } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      'taskAdd.title': 'New task',
      'dialogs.emptyTaskFieldErrorButtonText': 'OK',
      'dialogs.emptyTaskFieldErrorMessage': 'Fields like title and description cannot be empty.',
      'dialogs.emptyDueDateTaskFieldErrorMessage': 'Due Date field is empty or incomplete.',
      'dialogs.emptyTagTeamFieldErrorMessage': 'Field assigned team cannot be empty.',
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(TaskAdd);
    fixture.detectChanges();
    // The kit calls this as the page is about to be shown, after the route data.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  }

  afterEach(() => {
    // Fails on any request that no `expectOne` picked up. The tests that say nothing is sent rely
    // on this instead of checking it themselves.
    http.verify();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  // Gives the live child component, so a test can emit its outputs without opening its dialog and
  // read the inputs the screen passes in. It throws when the child is not rendered.
  const child = <T>(type: Type<T>): T =>
    fixture.debugElement.query(By.directive(type)).componentInstance as T;
  // Null when the area is not rendered, as with the title on a screen opened from a template.
  const field = (name: string) =>
    element().querySelector<HTMLTextAreaElement>(`[data-field="${name}"]`);
  const createButton = () =>
    element().querySelector<HTMLElement & { disabled: boolean }>('.task-add-create')!;

  // Setting `value` alone tells the form nothing; the input event is what carries the text into
  // it. A value set this way is also not held back by `maxLength`.
  function type(name: string, text: string): void {
    const area = field(name)!;
    area.value = text;
    area.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  // Picking a new team makes the screen load that team's users at once. The request has to be
  // answered here, or `http.verify` fails the test. Use it just where a request is due: choosing
  // the current team again sends none, and `expectOne` would throw.
  function chooseTeam(team = ASSEMBLY, users: User[] = [COLLEAGUE]): void {
    child(TagTeam).teamSelected.emit(team);
    http.expectOne(`/api/users?teamFilter=${String(team.id)}`).flush({ payload: users });
    fixture.detectChanges();
  }

  // Fills in exactly what Create demands: title, description, due date and team. Priority,
  // assignee, picture and schedule keep their starting state, so a test adds the ones it is about.
  function fillIn(): void {
    type('title', 'Check valve');
    type('description', 'Line 2');
    child(SetDueDate).dueDateSelected.emit(DUE);
    chooseTeam();
  }

  function create(): void {
    createButton().click();
    fixture.detectChanges();
  }

  /** The body exactly as it goes on the wire. */
  const sentText = () => {
    // `expectOne` also proves that one task was posted, not two. The serialized text is returned
    // instead of the object because member order and left-out members show only there.
    const request = http.expectOne({ method: 'POST', url: '/api/tasks' });
    return { request, text: request.request.serializeBody() as string };
  };

  it('lets no more be typed into title and description than the server takes', () => {
    render();

    expect([field('title')!.maxLength, field('description')!.maxLength]).toEqual([40, 500]);
  });

  it('keeps Create disabled until title and description hold text; blanks count', () => {
    render();
    expect(createButton().disabled).toBe(true);

    // Three blanks pass as a title, so Create is now held back by the empty description alone.
    type('title', '   ');
    expect(createButton().disabled).toBe(true);
    type('description', 'Line 2');

    expect(createButton().disabled).toBe(false);
  });

  it.each([
    {
      missing: 'the due date',
      // Due date and team are both missing here, yet one message is expected: the due date is
      // checked before the team, and the first failure ends the checks.
      fill: () => {
        type('title', 'Check valve');
        type('description', 'Line 2');
      },
      message: 'Due Date field is empty or incomplete.',
    },
    {
      missing: 'the team',
      fill: () => {
        type('title', 'Check valve');
        type('description', 'Line 2');
        child(SetDueDate).dueDateSelected.emit(DUE);
      },
      message: 'Field assigned team cannot be empty.',
    },
  ])('without $missing shows its message and sends nothing', ({ fill, message }) => {
    render();
    fill();

    // Nothing here looks for a request; one sent despite the message would be caught by
    // `http.verify` after the test.
    create();

    expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(message, 'OK');
    expect(field('title')!.value).toBe('Check valve');
  });

  // The form stays empty, so texts, due date and team would all fail. A single dialog with the
  // text message shows which check comes first and that it stops the others.
  it('checks the texts first, before the due date and the team', () => {
    render();

    // Create is disabled with empty texts; the check stands behind it all the same.
    (fixture.componentInstance as unknown as { onClickCreateTask(): void }).onClickCreateTask();

    expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(
      'Fields like title and description cannot be empty.',
      'OK',
    );
  });

  describe('the task on the wire', () => {
    // Choosing a team sets the assignee to null, and `toCreateTask` leaves out undefined members
    // but not null ones. That is why `assignee` is sent here, while `media` and `repeating`, never
    // set, are absent.
    it('after a team choice without assignee, picture or schedule: assignee null, no media or repeating', () => {
      render();
      fillIn();
      child(SelectPriority).prioritySelected.emit(TaskPriority.HIGH);

      create();

      const { request, text } = sentText();
      expect(request.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
      expect(text).toBe(
        `{"title":"Check valve","description":"Line 2","dueDate":"${DUE_TEXT}",` +
          '"assignedTeam":{"id":1,"name":"Assembly"},"status":"TO_DO","priority":"HIGH",' +
          '"assignee":null,"questions":null,"answers":null}',
      );
      // The screen leaves once the server has accepted the task, so the answer must be given
      // before navigation is checked.
      request.flush({});
      expect(navigation.navigateToTaskListPage).toHaveBeenCalledOnce();
    });

    it('with an assignee, a picture and a schedule: the upload first, then every member', () => {
      render({ user: SUPERVISOR });
      fillIn();
      child(AssignUser).assigneeSelected.emit(COLLEAGUE);
      child(SetDueDate).repeatabilitySelected.emit({
        endDateInclusive: '2026-10-14T10:00:00.000Z',
        interval: IntervalType.DAY,
      });
      element().querySelector<HTMLElement>('tovu-add-media')!.click();
      fixture.detectChanges();

      create();
      // The upload must be answered before the task can be read: its id 17 goes into the task's
      // `media` member.
      http.expectOne({ method: 'POST', url: '/api/document/documents' }).flush({ id: 17 });

      const { request, text } = sentText();
      expect(text).toBe(
        `{"title":"Check valve","description":"Line 2","dueDate":"${DUE_TEXT}",` +
          '"assignedTeam":{"id":1,"name":"Assembly"},"status":"TO_DO","priority":"NONE",' +
          `"assignee":${JSON.stringify(COLLEAGUE)},"media":{"id":17,"type":"IMAGE"},` +
          '"questions":null,"answers":null,' +
          '"repeating":{"endDateInclusive":"2026-10-14T10:00:00.000Z","interval":"DAY"}}',
      );
      request.flush({});
    });

    // The title is never typed, as a template's title has no field; it reaches the request from
    // the template itself.
    it('from a template: its title, the questions as JSON text, answers null, back to the templates', () => {
      const questions = [
        { id: 1, type: QuestionType.CHECKBOX, message: 'Guard in place?' },
        { id: 2, type: QuestionType.OPEN, message: 'Oil level?' },
      ];
      render({ template: aTemplate({ title: 'Weekly press check', questions }) });
      type('description', 'Inspect the hydraulic press today');
      child(SetDueDate).dueDateSelected.emit(DUE);
      chooseTeam();

      create();

      const { request, text } = sentText();
      const body = JSON.parse(text) as Record<string, unknown>;
      expect(body['title']).toBe('Weekly press check');
      expect(body['description']).toBe('Inspect the hydraulic press today');
      // The body has been parsed once and `questions` is still a string, because the checklist is
      // JSON text inside the JSON body.
      expect(body['questions']).toBe(JSON.stringify(questions));
      expect(body['answers']).toBeNull();
      request.flush({});
      expect(navigation.navigateToTemplatesPage).toHaveBeenCalledOnce();
      expect(navigation.navigateToTaskListPage).not.toHaveBeenCalled();
    });
  });

  it('shows a template: its title in the header, its description to edit, no title field or picture', () => {
    render({ template: aTemplate({ title: 'Weekly press check', description: 'Inspect it' }) });

    expect(element().querySelector('.task-add-title')!.textContent.trim()).toBe(
      'Weekly press check',
    );
    expect(field('title')).toBeNull();
    expect(field('description')!.value).toBe('Inspect it');
    expect(element().querySelector('tovu-add-media')).toBeNull();
    // No questions are given to `aTemplate` here, so the one row comes from the checklist the
    // fixture brings along.
    expect(element().querySelectorAll('tovu-task-question')).toHaveLength(1);
  });

  it("shows the template's checklist as the task will: numbered, each control disabled", () => {
    const questions = [
      { id: 1, type: QuestionType.CHECKBOX, message: 'Guard in place?' },
      { id: 2, type: QuestionType.OPEN, message: 'Oil level?' },
    ];
    render({ template: aTemplate({ questions }) });
    // The last argument merges the new key into the texts set by `render`; without it they would
    // all be replaced. The call has to come after `render`, whose own `setTranslation` does not
    // merge.
    TestBed.inject(TranslateService).setTranslation(
      'en',
      { 'taskQuestion.response.placeholder': 'Enter value' },
      true,
    );
    fixture.detectChanges();

    const rows = [...element().querySelectorAll('.task-add-checklist tovu-task-question')];
    expect(rows.map((row) => row.querySelector('.question-text')?.textContent.trim())).toEqual([
      '1. Guard in place?',
      '2. Oil level?',
    ]);
    // The checkbox is a native input, the open question an `ion-input` element. Both are read
    // through their properties, which is what the user's control really follows.
    const box = rows[0]!.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    const field = rows[1]!.querySelector<HTMLElement & { disabled: boolean; placeholder: string }>(
      'ion-input',
    )!;
    expect([box.checked, box.disabled]).toEqual([false, true]);
    expect([field.disabled, field.placeholder]).toEqual([true, 'Enter value']);
  });

  describe('assignee', () => {
    it('cannot be chosen without the any-assignee privilege', () => {
      render({ user: WORKER });

      // A team is chosen first, so the missing privilege is the one thing left that keeps the
      // picker disabled.
      chooseTeam();

      expect(child(AssignUser).disabled()).toBe(true);
    });

    it('is offered from the chosen team, emptied by another team and kept by the same one', () => {
      render({ user: SUPERVISOR });
      expect(child(AssignUser).disabled()).toBe(true);
      chooseTeam(ASSEMBLY, [COLLEAGUE]);
      expect(child(AssignUser).disabled()).toBe(false);
      expect(child(AssignUser).usersInSelectedTeam()).toEqual([COLLEAGUE]);
      child(AssignUser).assigneeSelected.emit(COLLEAGUE);
      fixture.detectChanges();

      // Emitted directly, not through `chooseTeam`, because the same team must neither clear the
      // assignee nor load its users again. A second request for it would be left over and fail
      // `http.verify`.
      child(TagTeam).teamSelected.emit(ASSEMBLY);
      expect(child(AssignUser).assignee()).toEqual(COLLEAGUE);

      // The colleague may not belong to the new team, so the choice is dropped. The assignee
      // becomes null, the "none chosen" value that is also sent to the server.
      chooseTeam(WELDING, []);
      expect(child(AssignUser).assignee()).toBeNull();
    });

    it.each([
      { order: 'the earlier team answers first', earlierFirst: true },
      { order: 'the earlier team answers last', earlierFirst: false },
    ])("offers only the later team's users when $order", ({ earlierFirst }) => {
      render({ user: SUPERVISOR });
      const welder = aUser({ id: 6, name: 'Will Welder', teams: [WELDING] });
      // Both teams are emitted before either request is answered, which `chooseTeam` cannot do
      // since it answers straight away.
      child(TagTeam).teamSelected.emit(ASSEMBLY);
      const earlier = http.expectOne(`/api/users?teamFilter=${String(ASSEMBLY.id)}`);
      child(TagTeam).teamSelected.emit(WELDING);
      const later = http.expectOne(`/api/users?teamFilter=${String(WELDING.id)}`);
      // A request the screen has given up on can no longer be answered.
      const answerEarlier = () => {
        // Flushing a cancelled request throws, so the answer is skipped then. The test thus holds
        // whether the screen cancels the earlier request or ignores its late answer.
        if (!earlier.cancelled) earlier.flush({ payload: [COLLEAGUE] });
        fixture.detectChanges();
      };

      if (earlierFirst) {
        answerEarlier();
        // The later team's users are still on their way, so the picker must stay disabled and not
        // offer the earlier team's colleague.
        expect(child(AssignUser).disabled()).toBe(true);
      }
      later.flush({ payload: [welder] });
      fixture.detectChanges();
      if (!earlierFirst) answerEarlier();

      expect(child(AssignUser).disabled()).toBe(false);
      expect(child(AssignUser).usersInSelectedTeam()).toEqual([welder]);
    });
  });

  it('takes one picture, offers no other until it is removed', () => {
    render();
    const addMediaRow = () => element().querySelector<HTMLElement>('tovu-add-media')!;

    addMediaRow().click();
    fixture.detectChanges();
    // The picture is already held at this point; the second click must not open the media choice
    // again, so `addMedia` stays at one call.
    addMediaRow().click();

    expect(addMedia).toHaveBeenCalledOnce();
    expect(element().querySelector('tovu-preview-image-thumbnail img')?.getAttribute('src')).toBe(
      PICTURE,
    );
  });

  it('starts every visit from an empty form and tells the due date row to forget', () => {
    render();
    fillIn();
    element().querySelector<HTMLElement>('tovu-add-media')!.click();
    fixture.detectChanges();
    let dueDateResets = 0;
    // Subscribed after the first visit has begun, so the expected count of 1 belongs to the second
    // visit alone.
    child(SetDueDate)
      .resetData()!
      .subscribe(() => dueDateResets++);

    // Ionic can keep a page alive and show the same instance again, so the enter hook has to empty
    // the form; the constructor does not run a second time.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();

    expect([field('title')!.value, field('description')!.value]).toEqual(['', '']);
    expect(child(TagTeam).currentTeam()).toEqual({ id: '', name: '' });
    expect(dueDateResets).toBe(1);
    expect(element().querySelector('tovu-preview-image-thumbnail img')).toBeNull();
    expect(createButton().disabled).toBe(true);
  });

  it('forgets the template of an earlier visit', () => {
    render({ template: aTemplate({ title: 'Weekly press check' }) });
    // An empty state stands for a visit that brings no template. The screen has to drop the one it
    // holds instead of keeping it when nothing new arrives.
    navigation.state = {};
    routeData.next({ teams: [ASSEMBLY] });

    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();

    expect(element().querySelector('.task-add-title')!.textContent.trim()).toBe('New task');
    expect(field('title')!.value).toBe('');
    expect(element().querySelector('tovu-task-question')).toBeNull();
  });

  it('keeps everything entered when the task cannot be created', () => {
    render();
    fillIn();

    create();
    // The 500 answer must leave the form as it is, so the user can press Create again without
    // typing anything twice.
    sentText().request.flush('', { status: 500, statusText: 'Server Error' });
    fixture.detectChanges();

    expect(navigation.navigateToTaskListPage).not.toHaveBeenCalled();
    expect([field('title')!.value, field('description')!.value]).toEqual(['Check valve', 'Line 2']);
    expect(child(TagTeam).currentTeam()).toEqual(ASSEMBLY);
    expect(createButton().disabled).toBe(false);
    // The second press sends a fresh request from the kept entries, and this time the success
    // leads away from the screen.
    create();
    sentText().request.flush({});
    expect(navigation.navigateToTaskListPage).toHaveBeenCalledOnce();
  });

  describe('unsaved input', () => {
    const screen = () => fixture.componentInstance;

    // Each row makes one kind of entry on a fresh screen, so every kind has to count as unsaved by
    // itself.
    it.each([
      { entered: 'nothing', enter: () => undefined, unsaved: false },
      {
        entered: 'a title',
        enter: () => {
          type('title', 'Check');
        },
        unsaved: true,
      },
      {
        entered: 'a description',
        enter: () => {
          type('description', 'Line 2');
        },
        unsaved: true,
      },
      {
        entered: 'a due date',
        enter: () => {
          child(SetDueDate).dueDateSelected.emit(DUE);
        },
        unsaved: true,
      },
      {
        entered: 'a team',
        enter: () => {
          chooseTeam();
        },
        unsaved: true,
      },
      {
        entered: 'a priority',
        enter: () => {
          child(SelectPriority).prioritySelected.emit(TaskPriority.LOW);
        },
        unsaved: true,
      },
      {
        entered: 'a picture',
        enter: () => {
          element().querySelector<HTMLElement>('tovu-add-media')!.click();
        },
        unsaved: true,
      },
      {
        entered: 'a title typed and taken back',
        // Input is judged by comparing with the starting text, not by whether the field was ever
        // touched, so a title cleared again counts as nothing.
        enter: () => {
          type('title', 'Check');
          type('title', '');
        },
        unsaved: false,
      },
    ])('with $entered: $unsaved', ({ enter, unsaved }) => {
      render();
      enter();

      expect(screen().hasUnsavedInput()).toBe(unsaved);
    });

    it("counts a template's own texts as nothing entered, and a changed description as input", () => {
      // For a template the starting point is its own description, not an empty one; otherwise
      // merely opening it would count as input.
      render({ template: aTemplate({ title: 'Weekly press check', description: 'Inspect it' }) });
      expect(screen().hasUnsavedInput()).toBe(false);

      type('description', 'Inspect it twice');

      expect(screen().hasUnsavedInput()).toBe(true);
    });

    it.each([
      {
        way: 'the close button',
        leave: () => {
          element().querySelector<HTMLElement>('.task-add-close')!.click();
        },
      },
      {
        way: 'a created task',
        leave: () => {
          create();
          sentText().request.flush({});
        },
      },
    ])('lets the screen go without a question after $way', ({ leave }) => {
      render();
      // The form is full before leaving, so without the release by closing or creating,
      // `hasUnsavedInput` would be true.
      fillIn();

      leave();

      expect(navigation.navigateToTaskListPage).toHaveBeenCalledOnce();
      expect(screen().hasUnsavedInput()).toBe(false);
      // The next visit asks again.
      screen().ionViewWillEnter();
      // The release must end with the visit. Were it to last, a title typed on the next visit
      // could be lost without a question.
      type('title', 'Another');
      expect(screen().hasUnsavedInput()).toBe(true);
    });

    it('drops every entry when the user chose to discard them', () => {
      render();
      fillIn();
      element().querySelector<HTMLElement>('tovu-add-media')!.click();
      fixture.detectChanges();

      // No enter hook runs here, so `discardUnsavedInput` has to empty texts, team and picture by
      // itself.
      screen().discardUnsavedInput();
      fixture.detectChanges();

      expect([field('title')!.value, field('description')!.value]).toEqual(['', '']);
      expect(child(TagTeam).currentTeam()).toEqual({ id: '', name: '' });
      expect(element().querySelector('tovu-preview-image-thumbnail img')).toBeNull();
      expect(screen().hasUnsavedInput()).toBe(false);
    });
  });

  it('counts the characters of title and description against their limits', () => {
    render();
    const count = (name: string) =>
      element().querySelector(`[data-counter="${name}"] .counter-text`)?.textContent.trim();
    expect([count('title'), count('description')]).toEqual(['0 / 40', '0 / 500']);

    type('title', 'Check valve');
    // Exactly at the limit, so the counter reads 500 / 500; the title's "Check valve" gives 11,
    // its blank included.
    type('description', 'x'.repeat(500));

    expect([count('title'), count('description')]).toEqual(['11 / 40', '500 / 500']);
    // The counters must follow when the form is emptied by code as well, not just when the user
    // types.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect([count('title'), count('description')]).toEqual(['0 / 40', '0 / 500']);
  });

  it('sends no task when the picture cannot be uploaded', () => {
    render();
    fillIn();
    element().querySelector<HTMLElement>('tovu-add-media')!.click();
    fixture.detectChanges();

    create();
    http.expectOne('/api/document/documents').flush('', { status: 500, statusText: 'Error' });

    // The task would refer to an upload that does not exist, so it is held back. The picture stays
    // in the form for another try.
    http.expectNone('/api/tasks');
    expect(element().querySelector('tovu-preview-image-thumbnail img')).not.toBeNull();
  });
});
