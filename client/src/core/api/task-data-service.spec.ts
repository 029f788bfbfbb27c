/*
 * Checks TaskDataService against a fake HTTP backend: the exact address, member order and body of
 * its requests, how it decodes a task's checklist texts, and how it sorts failures. Most tests
 * subscribe first, then pick up the pending request, answer it, and look at request and result.
 * Picture upload is mocked, so comment tests can steer the step that comes before the comment
 * request. A fake error stage records the failures handed to it, which lets the last group tell
 * whether the common handling or the calling screen has to inform the user.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { Observable, catchError, firstValueFrom, of, throwError } from 'rxjs';

import {
  AssigneeFilterType,
  CreateTask,
  EditTask,
  IntervalType,
  QuestionType,
  TaskPriority,
  TaskStatus,
} from '@core/model';
import { provideCoreConfig } from './provide-core-config';
import { DocumentDataService } from './document-data-service';
import { ErrorHttpInterceptor } from '@core/http/error-http-interceptor';
import { InterceptorConstants } from '@core/http/interceptor-constants';
import { TaskDataService } from './task-data-service';
import { ConfirmationRefusedError, TaskAlreadyClaimedError, TaskGoneError } from './task-failures';
import { aComment, aMediaReference, aTaskOnWire, aTeam, aUser } from '../../testing/fixtures';

/**
 * A valid new task that leaves out assignee, media and repeating, while questions and answers are
 * explicitly null. The difference matters because absent members must stay absent in the body and
 * null ones must be sent.
 */
function aCreateTask(overrides: Partial<CreateTask> = {}): CreateTask {
  return {
    title: 'Check valve',
    description: 'Pressure test',
    dueDate: '2026-12-24T08:00:00.000Z',
    assignedTeam: aTeam(),
    status: TaskStatus.TO_DO,
    priority: TaskPriority.MEDIUM,
    questions: null,
    answers: null,
    ...overrides,
  };
}

/**
 * Unlike aCreateTask, this sets assignee, repeating and media to null, since an edit has to tell
 * the server that a member was cleared.
 */
function anEditTask(overrides: Partial<EditTask> = {}): EditTask {
  return {
    title: 'Check valve',
    description: 'Pressure test',
    dueDate: '2026-12-24T08:00:00.000Z',
    assignedTeam: aTeam(),
    priority: TaskPriority.LOW,
    assignee: null,
    repeating: null,
    media: null,
    ...overrides,
  };
}

describe('TaskDataService', () => {
  let service: TaskDataService;
  let backend: HttpTestingController;
  const documents = { postImage$: vi.fn() };
  /** The error stage as the pipeline has it: it is handed a failure and passes it on. */
  const errorStage = {
    handed: [] as unknown[],
    // Runs next, records a failure and throws the same object again, so a test can compare by
    // identity what the stage saw with what the caller got.
    intercept(
      request: HttpRequest<unknown>,
      next: (request: HttpRequest<unknown>) => Observable<unknown>,
    ) {
      return next(request).pipe(
        catchError((failure: unknown) => {
          // The list is shared by the whole suite and nothing empties it between tests, so a check
          // has to compare its length before and after a call or look at its last entry.
          errorStage.handed.push(failure);
          return throwError(() => failure);
        }),
      );
    },
  };

  beforeEach(() => {
    // The mock is created once for the suite; without the reset, calls and return values of one
    // test would leak into the next and break the call counts.
    documents.postImage$.mockReset();
    // provideCoreConfig points ERROR_STAGE at ErrorHttpInterceptor, so replacing that class here
    // is enough to make the service hand its failures to the fake stage.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreConfig({ apiUrl: '/api/' }),
        { provide: DocumentDataService, useValue: documents },
        { provide: ErrorHttpInterceptor, useValue: errorStage },
      ],
    });
    service = TestBed.inject(TaskDataService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request is still open, which catches a request sent twice or one that no
    // test step expected.
    backend.verify();
  });

  describe('getTasks$', () => {
    // An empty team list still sends teamFilter, with an empty value. Ids are encoded one by one
    // and joined with a bare comma: 'a b' and 'c' become a%20b,c, not a%20b%2Cc.
    it.each([
      { description: 'no team', teams: [], expected: 'teamFilter=&userFilter=ALL' },
      { description: 'one team', teams: [3], expected: 'teamFilter=3&userFilter=ALL' },
      { description: 'two teams', teams: [3, 7], expected: 'teamFilter=3,7&userFilter=ALL' },
      {
        description: 'text ids',
        teams: ['a b', 'c'],
        expected: 'teamFilter=a%20b,c&userFilter=ALL',
      },
    ])('sends the team filter with $description, commas unencoded', async ({ teams, expected }) => {
      const result = firstValueFrom(service.getTasks$(teams, AssigneeFilterType.ALL));
      // Matches whatever address was requested, so a wrong one shows up in the comparison below
      // with both texts rather than as a missing request.
      const request = backend.expectOne(() => true);
      request.flush({ payload: [] });

      expect(request.request.method).toBe('GET');
      expect(request.request.urlWithParams).toBe(`/api/tasks?${expected}`);
      expect(await result).toEqual({ payload: [] });
    });

    it('leaves the checklist texts of the list undecoded', async () => {
      const task = aTaskOnWire({ questions: '[]' });
      const result = firstValueFrom(service.getTasks$([3], AssigneeFilterType.CURRENT_USER));
      backend
        .expectOne('/api/tasks?teamFilter=3&userFilter=CURRENT_USER')
        .flush({ payload: [task] });

      // The list keeps '[]' as text; decoding into an array is left to getTaskDetails$, so code
      // that reads the list must not treat questions as an array.
      expect((await result).payload[0]?.questions).toBe('[]');
    });
  });

  describe('createTask$', () => {
    it('sends a task without assignee, picture and repetition with those members absent', async () => {
      const result = firstValueFrom(service.createTask$(aCreateTask()));
      const request = backend.expectOne('/api/tasks');
      request.flush({ id: 42 }, { status: 201, statusText: 'Created' });

      expect(request.request.method).toBe('POST');
      // The charset is part of the expected value, so a plain application/json would fail here.
      expect(request.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
      // Comparing the serialized text, not the object, fixes the member order as well. The three
      // members that aCreateTask leaves out must not appear, while questions and answers appear as
      // null.
      expect(JSON.stringify(request.request.body)).toBe(
        '{"title":"Check valve","description":"Pressure test","dueDate":"2026-12-24T08:00:00.000Z",' +
          '"assignedTeam":{"id":1,"name":"Assembly"},"status":"TO_DO","priority":"MEDIUM",' +
          '"questions":null,"answers":null}',
      );
      expect((await result).status).toBe(201);
    });

    it('writes every member in wire order whatever order the caller built them in', () => {
      const questions = JSON.stringify([{ id: 1, type: QuestionType.OPEN, message: 'Why?' }]);
      // The members stand in reverse of the wire order, nested ones included, and the team carries
      // a surplus member. A body that merely copied the caller's object would therefore fail on
      // order and on extra.
      const task = {
        repeating: { interval: IntervalType.WEEK, endDateInclusive: '2027-01-31T23:00:00.000Z' },
        answers: null,
        questions,
        media: { type: aMediaReference().type, id: 17 },
        assignee: null,
        priority: TaskPriority.HIGH,
        status: TaskStatus.IN_PROGRESS,
        assignedTeam: { name: 'Paint', id: 4, extra: true } as never,
        dueDate: '2026-12-24T08:00:00.000Z',
        description: 'd',
        title: 't',
      } satisfies CreateTask;

      // The observable sends nothing until it is subscribed to; the result does not matter here,
      // so a bare subscribe is enough.
      service.createTask$(task).subscribe();
      const request = backend.expectOne('/api/tasks');
      request.flush({});

      // The checklist is already JSON text and travels as a string inside the JSON body, hence the
      // second JSON.stringify, which adds the quotes and escapes. The team is cut to id and name,
      // and endDateInclusive moves ahead of interval.
      expect(JSON.stringify(request.request.body)).toBe(
        '{"title":"t","description":"d","dueDate":"2026-12-24T08:00:00.000Z",' +
          '"assignedTeam":{"id":4,"name":"Paint"},"status":"IN_PROGRESS","priority":"HIGH",' +
          '"assignee":null,"media":{"id":17,"type":"IMAGE"},' +
          `"questions":${JSON.stringify(questions)},"answers":null,` +
          '"repeating":{"endDateInclusive":"2027-01-31T23:00:00.000Z","interval":"WEEK"}}',
      );
    });
  });

  describe('getTaskDetails$', () => {
    it('decodes the checklist texts into lists', async () => {
      const result = firstValueFrom(service.getTaskDetails$(42));
      const request = backend.expectOne('/api/tasks/42');
      request.flush(
        aTaskOnWire({
          questions: '[{"id":1,"type":"CHECKBOX","message":"Gloves on?"}]',
          answers: '[{"questionId":1,"answer":true}]',
        }),
      );

      const task = await result;
      expect(request.request.method).toBe('GET');
      // On the wire both members are texts; the caller receives real arrays whose entries keep
      // their values, such as the boolean true as an answer.
      expect(task.questions).toEqual([{ id: 1, type: 'CHECKBOX', message: 'Gloves on?' }]);
      expect(task.answers).toEqual([{ questionId: 1, answer: true }]);
    });

    // Three ways the server can say that there is no checklist. All come out as null, so a caller
    // has one case to test for and does not meet undefined.
    it.each([
      { description: 'null', value: null },
      { description: 'the text "null"', value: 'null' },
      { description: 'absent', value: undefined },
    ])('yields no checklist when the member is $description', async ({ value }) => {
      const result = firstValueFrom(service.getTaskDetails$(42));
      backend.expectOne('/api/tasks/42').flush(aTaskOnWire({ questions: value, answers: value }));

      const task = await result;
      expect(task.questions).toBeNull();
      expect(task.answers).toBeNull();
    });

    it('fails as a whole when a checklist text is not JSON', async () => {
      const result = firstValueFrom(service.getTaskDetails$(42));
      backend.expectOne('/api/tasks/42').flush(aTaskOnWire({ questions: '[{"id":' }));

      // The text breaks off in the middle of an object, so parsing throws. The caller gets that
      // SyntaxError instead of a task with half a checklist.
      await expect(result).rejects.toBeInstanceOf(SyntaxError);
    });
  });

  describe('changes', () => {
    it.each([
      { description: 'this occurrence', single: true, query: 'single=true' },
      { description: 'this and later occurrences', single: false, query: 'single=false' },
    ])('edits $description', async ({ single, query }) => {
      const result = firstValueFrom(
        service.editTask$(42, anEditTask({ assignee: aUser({ id: 8 }) }), single),
      );
      const request = backend.expectOne(() => true);
      request.flush('');

      expect(request.request.method).toBe('PUT');
      expect(request.request.urlWithParams).toBe(`/api/tasks/42?${query}`);
      // Object.keys gives the members in the order they were set and would also reveal one set to
      // undefined, which the JSON text would hide.
      expect(Object.keys(request.request.body as object)).toEqual([
        'title',
        'description',
        'dueDate',
        'assignedTeam',
        'priority',
        'assignee',
        'repeating',
        'media',
      ]);
      await expect(result).resolves.toBeUndefined();
    });

    it('sends cleared members of an edit as null', () => {
      service.editTask$(42, anEditTask(), true).subscribe();
      const request = backend.expectOne('/api/tasks/42?single=true');
      request.flush(null);

      // A member that was merely left out would not tell the server to clear it, so assignee,
      // repeating and media must all be written as null.
      expect(JSON.stringify(request.request.body)).toBe(
        '{"title":"Check valve","description":"Pressure test","dueDate":"2026-12-24T08:00:00.000Z",' +
          '"assignedTeam":{"id":1,"name":"Assembly"},"priority":"LOW","assignee":null,' +
          '"repeating":null,"media":null}',
      );
    });

    // Each call takes the service as a parameter because the table is built before beforeEach
    // assigns the shared variable; reading that variable here would give undefined.
    it.each([
      {
        description: 'deleteTask$ of a single task',
        call: (s: TaskDataService) => s.deleteTask$(42, true),
        method: 'DELETE',
        url: '/api/tasks/42?single=true',
        body: null,
      },
      {
        description: 'deleteTask$ of the series',
        call: (s: TaskDataService) => s.deleteTask$(42, false),
        method: 'DELETE',
        url: '/api/tasks/42?single=false',
        body: null,
      },
      {
        description: 'changeTaskStatus$',
        call: (s: TaskDataService) => s.changeTaskStatus$(42, { status: TaskStatus.DONE }),
        method: 'PATCH',
        url: '/api/tasks/42/status',
        body: '{"status":"DONE"}',
      },
      {
        description: 'claimTask$',
        call: (s: TaskDataService) => s.claimTask$(42),
        method: 'POST',
        url: '/api/tasks/42/claim',
        body: null,
      },
      {
        description: 'disclaimTask$',
        call: (s: TaskDataService) => s.disclaimTask$(42, 5),
        method: 'DELETE',
        url: '/api/tasks/42/claim/5',
        body: null,
      },
      {
        description: 'setAnswers$',
        // The answers are JSON text within a JSON body, so their quotes are escaped in the
        // expected body: the server receives a string, not an array.
        call: (s: TaskDataService) =>
          s.setAnswers$(42, { answers: '[{"questionId":1,"answer":"Yes"}]' }),
        method: 'PATCH',
        url: '/api/tasks/42/answers',
        body: '{"answers":"[{\\"questionId\\":1,\\"answer\\":\\"Yes\\"}]"}',
      },
      {
        description: 'sendConfirmation$',
        // The caller names body first, yet subject has to come first on the wire.
        call: (s: TaskDataService) =>
          s.sendConfirmation$(42, { body: 'Score 100%', subject: 'Done' }),
        method: 'POST',
        url: '/api/tasks/42/confirmations',
        body: '{"subject":"Done","body":"Score 100%"}',
      },
    ])('$description sends $method $url', async ({ call, method, url, body }) => {
      const result = firstValueFrom(call(service));
      const request = backend.expectOne(() => true);
      // An empty success answer is enough: these operations read nothing from it.
      request.flush('', { status: 204, statusText: 'No Content' });

      expect(request.request.method).toBe(method);
      expect(request.request.urlWithParams).toBe(url);
      // JSON.stringify(null) would give the text 'null', so a request without a body is kept as
      // null to match its row in the table.
      expect(request.request.body === null ? null : JSON.stringify(request.request.body)).toBe(
        body,
      );
      await expect(result).resolves.toBeUndefined();
    });
  });

  describe('createComment$', () => {
    it('sends a comment without picture as an object with the single member text', async () => {
      const created = aComment();
      const result = firstValueFrom(service.createComment$(42, { text: 'Done on line 2' }));
      const request = backend.expectOne('/api/tasks/42/comments');
      request.flush(created);

      expect(request.request.method).toBe('POST');
      expect(JSON.stringify(request.request.body)).toBe('{"text":"Done on line 2"}');
      // Without a picture the upload is skipped entirely, and the comment body has no media
      // member, not even a null one.
      expect(documents.postImage$).not.toHaveBeenCalled();
      expect(await result).toEqual(created);
    });

    it('uploads the picture first and then refers to it', async () => {
      // of() answers during subscription, so the upload is already finished and the comment
      // request pending when expectOne runs.
      documents.postImage$.mockReturnValue(of(aMediaReference({ id: 17 })));
      const result = firstValueFrom(
        service.createComment$(42, { text: 'See photo', media: 'data:image/jpeg;base64,AAAA' }),
      );
      const request = backend.expectOne('/api/tasks/42/comments');
      request.flush(aComment({ text: 'See photo', media: aMediaReference() }));

      expect(documents.postImage$).toHaveBeenCalledExactlyOnceWith('data:image/jpeg;base64,AAAA');
      // The image data goes to the upload alone; the comment carries just the id and type of the
      // reference that came back, here 17 and IMAGE.
      expect(JSON.stringify(request.request.body)).toBe(
        '{"text":"See photo","media":{"id":17,"type":"IMAGE"}}',
      );
      expect((await result).text).toBe('See photo');
    });

    it('sends no comment when the upload fails', async () => {
      const failure = new Error('upload failed');
      documents.postImage$.mockReturnValue(throwError(() => failure));

      // The upload's own error object must reach the caller, neither wrapped nor replaced.
      await expect(
        firstValueFrom(
          service.createComment$(42, { text: 'x', media: 'data:image/jpeg;base64,AA' }),
        ),
      ).rejects.toBe(failure);
      // A comment sent after a failed upload would lose its picture unnoticed, so the chain has to
      // stop before this request.
      backend.expectNone('/api/tasks/42/comments');
    });

    it('does nothing until subscribed', () => {
      documents.postImage$.mockReturnValue(of(aMediaReference()));
      // The observable is dropped without a subscription. If building it already started the
      // upload, a caller that never subscribes would leave a stray picture on the server.
      service.createComment$(42, { text: 'x', media: 'data:image/jpeg;base64,AA' });

      expect(documents.postImage$).not.toHaveBeenCalled();
    });
  });

  describe('failures the task screens explain themselves', () => {
    // All rows work on task 42, because the 404 test expects that id in the TaskGoneError. A new
    // row has to use the same id.
    const taskOperations = [
      { name: 'getTaskDetails$', call: (s: TaskDataService) => s.getTaskDetails$(42) },
      { name: 'editTask$', call: (s: TaskDataService) => s.editTask$(42, anEditTask(), true) },
      { name: 'deleteTask$', call: (s: TaskDataService) => s.deleteTask$(42, true) },
      {
        name: 'changeTaskStatus$',
        call: (s: TaskDataService) => s.changeTaskStatus$(42, { status: TaskStatus.DONE }),
      },
      { name: 'claimTask$', call: (s: TaskDataService) => s.claimTask$(42) },
      { name: 'disclaimTask$', call: (s: TaskDataService) => s.disclaimTask$(42, 5) },
      { name: 'setAnswers$', call: (s: TaskDataService) => s.setAnswers$(42, { answers: '[]' }) },
      {
        name: 'sendConfirmation$',
        call: (s: TaskDataService) => s.sendConfirmation$(42, { subject: 'S', body: 'B' }),
      },
      { name: 'createComment$', call: (s: TaskDataService) => s.createComment$(42, { text: 'x' }) },
    ];

    /** What the operation failed with after the server answered so, and who showed it. */
    async function failureOf(
      call: (s: TaskDataService) => Observable<unknown>,
      status: number,
      body = '',
    ): Promise<{ failure: unknown; shownByCaller: boolean }> {
      // Remembers how many failures the fake stage has seen so far; an unchanged count after the
      // call means that the stage was bypassed and the caller has to show the failure.
      const handed = errorStage.handed.length;
      // Turns the rejection into an ordinary value and attaches the handler before the server
      // answers. A call that succeeds unexpectedly yields undefined, which then fails the caller's
      // assertions.
      const result = firstValueFrom(call(service)).then(
        () => undefined,
        (failure: unknown) => failure,
      );
      const request = backend.expectOne(() => true);
      // Without this header the pipeline's error stage would handle the failure before the service
      // could sort it, and the user could be told twice.
      expect(request.request.headers.get(InterceptorConstants.DISABLING_HEADER_NAME.ERROR)).toBe(
        'true',
      );
      request.flush(body, { status, statusText: 'Failed' });
      const failure = await result;
      return { failure, shownByCaller: errorStage.handed.length === handed };
    }

    it.each(taskOperations)('$name: a task the server no longer has is gone', async ({ call }) => {
      const { failure, shownByCaller } = await failureOf(call, 404);

      expect(failure).toBeInstanceOf(TaskGoneError);
      expect((failure as TaskGoneError).taskId).toBe(42);
      expect(shownByCaller).toBe(true);
    });

    it.each(taskOperations)('$name: any other failure is the pipeline’s', async ({ call }) => {
      const { failure, shownByCaller } = await failureOf(call, 500);

      expect((failure as HttpErrorResponse).status).toBe(500);
      expect(shownByCaller).toBe(false);
      // The stage must have been handed the same object that the caller receives, so nothing is
      // wrapped or copied on the way through.
      expect(errorStage.handed.at(-1)).toBe(failure);
    });

    // The holder's name is optional: when it is missing or consists of blanks, the error is still
    // a TaskAlreadyClaimedError but has undefined as its name, so a screen needs a wording without
    // a name.
    it.each([
      {
        body: '{"error":"task_already_claimed","message":"Taken.","holderName":"Walt Worker"}',
        holder: 'Walt Worker',
      },
      { body: '{"error":"task_already_claimed","message":"Taken."}', holder: undefined },
      { body: '{"error":"task_already_claimed","holderName":"   "}', holder: undefined },
    ])('a claim that lost the race names the holder: $holder', async ({ body, holder }) => {
      const { failure, shownByCaller } = await failureOf((s) => s.claimTask$(42), 409, body);

      expect(failure).toEqual(new TaskAlreadyClaimedError(holder));
      // The name is also compared by itself, so the check does not depend on which parts of an
      // error toEqual looks at.
      expect((failure as TaskAlreadyClaimedError).holderName).toBe(holder);
      expect(shownByCaller).toBe(true);
    });

    it('passes another conflict of a claim on unchanged', async () => {
      // The status alone does not decide: a 409 whose error member is not task_already_claimed
      // stays a plain HttpErrorResponse.
      const { failure } = await failureOf((s) => s.claimTask$(42), 409, '{"error":"conflict"}');

      expect((failure as HttpErrorResponse).status).toBe(409);
    });

    it('says a confirmation was refused for want of a recipient', async () => {
      // The same status and error member that claimTask$ passes on unchanged become a
      // ConfirmationRefusedError here, so the meaning of a 409 depends on the operation.
      const { failure } = await failureOf(
        (s) => s.sendConfirmation$(42, { subject: 'S', body: 'B' }),
        409,
        '{"error":"conflict","message":"The task\'s author has no e-mail address."}',
      );

      expect(failure).toBeInstanceOf(ConfirmationRefusedError);
    });
  });
});
