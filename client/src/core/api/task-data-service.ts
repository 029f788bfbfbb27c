import { HttpClient, HttpHeaders, HttpParams, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import {
  AddedComment,
  Answer,
  AssigneeFilterType,
  Comment,
  CreateTask,
  EditTask,
  EmailConfirmation,
  Identifier,
  ListEnvelope,
  NewComment,
  Question,
  Task,
  TaskAnswers,
  TaskOnWire,
  TaskStatusChange,
} from '@core/model';
import { ErrorHttpInterceptor } from '@core/http/error-http-interceptor';
import { decodeChecklist } from './checklist-decoding';
import { createCommentWithUpload } from './comment-creation';
import { ConfigService } from './config-service';
import { DocumentDataService } from './document-data-service';
import { nothingRead } from './nothing-read';
import { inMemberOrder, newCommentBody } from './request-bodies';
import { createTaskBody, editTaskBody } from './task-request-bodies';
import {
  ConfirmationRefusedError,
  SKIP_ERROR_STAGE,
  lostClaim,
  taskFailures,
} from './task-failures';

/**
 * The task screens say in their own words what a task that is gone (404) means, and on a
 * claim or a confirmation what the server's refusal (409) means: those requests go past the
 * error stage, and `taskFailures` hands it every other failure afterwards.
 */
const OWN = SKIP_ERROR_STAGE;

@Injectable({ providedIn: 'root' })
export class TaskDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly documentDataService = inject(DocumentDataService);
  private readonly errorStage = inject(ErrorHttpInterceptor);

  /** The board's list; checklists stay undecoded because the board does not show them. */
  getTasks$(
    teamIds: readonly Identifier[],
    userFilter: AssigneeFilterType,
  ): Observable<ListEnvelope<Task>> {
    // HttpParams is immutable: set returns a new instance, so the calls must be chained or their
    // results would be lost. The ids are joined into a single value, [3, 7] becoming
    // teamFilter=3,7.
    const params = new HttpParams()
      .set('teamFilter', teamIds.map(String).join(','))
      .set('userFilter', userFilter);
    return this.http.get<ListEnvelope<Task>>(this.url('tasks'), { params });
  }

  /** Yields the whole answer; callers only need to know that the task was created. */
  createTask$(createTask: CreateTask): Observable<HttpResponse<unknown>> {
    // The content type is given explicitly because HttpClient would otherwise send
    // application/json without a charset. The answer is parsed as JSON here, so a success answer
    // with a non-JSON body would fail, unlike in the methods that use nothingRead.
    return this.http.post(this.url('tasks'), createTaskBody(createTask), {
      headers: new HttpHeaders({ 'Content-Type': 'application/json; charset=utf-8' }),
      observe: 'response',
    });
  }

  /** Fails with `TaskGoneError` for a task the server does not have. */
  getTaskDetails$(taskId: Identifier): Observable<Task> {
    return this.http.get<TaskOnWire>(this.url(`tasks/${String(taskId)}`), { headers: OWN }).pipe(
      taskFailures(this.errorStage, taskId),
      map((task) => ({
        ...task,
        questions: decodeChecklist<Question>(task.questions),
        answers: decodeChecklist<Answer>(task.answers),
      })),
    );
  }

  /** `single` is false when the change also applies to all later occurrences. */
  editTask$(taskId: Identifier, editTask: EditTask, single: boolean): Observable<void> {
    return nothingRead(
      this.http.put(this.url(`tasks/${String(taskId)}`), editTaskBody(editTask), {
        params: singleParam(single),
        responseType: 'text',
        headers: OWN,
      }),
    ).pipe(taskFailures(this.errorStage, taskId));
  }

  deleteTask$(taskId: Identifier, single: boolean): Observable<void> {
    return nothingRead(
      this.http.delete(this.url(`tasks/${String(taskId)}`), {
        params: singleParam(single),
        responseType: 'text',
        headers: OWN,
      }),
    ).pipe(taskFailures(this.errorStage, taskId));
  }

  changeTaskStatus$(taskId: Identifier, statusChange: TaskStatusChange): Observable<void> {
    return nothingRead(
      this.http.patch(
        this.url(`tasks/${String(taskId)}/status`),
        inMemberOrder(statusChange, ['status']),
        { responseType: 'text', headers: OWN },
      ),
    ).pipe(taskFailures(this.errorStage, taskId));
  }

  /** Fails with `TaskAlreadyClaimedError` when someone else claimed the task first. */
  claimTask$(taskId: Identifier): Observable<void> {
    return nothingRead(
      this.http.post(this.url(`tasks/${String(taskId)}/claim`), null, {
        responseType: 'text',
        headers: OWN,
      }),
    ).pipe(taskFailures(this.errorStage, taskId, lostClaim));
  }

  /** Called with the current user's id: a user gives back only their own claim. */
  disclaimTask$(taskId: Identifier, userId: Identifier): Observable<void> {
    return nothingRead(
      this.http.delete(this.url(`tasks/${String(taskId)}/claim/${String(userId)}`), {
        responseType: 'text',
        headers: OWN,
      }),
    ).pipe(taskFailures(this.errorStage, taskId));
  }

  /** The answers travel as one JSON text, not as a JSON array. */
  setAnswers$(taskId: Identifier, taskAnswers: TaskAnswers): Observable<void> {
    return nothingRead(
      this.http.patch(
        this.url(`tasks/${String(taskId)}/answers`),
        inMemberOrder(taskAnswers, ['answers']),
        { responseType: 'text', headers: OWN },
      ),
    ).pipe(taskFailures(this.errorStage, taskId));
  }

  /** Fails with `ConfirmationRefusedError` when the server has nobody to send it to. */
  sendConfirmation$(taskId: Identifier, emailConfirmation: EmailConfirmation): Observable<void> {
    return nothingRead(
      this.http.post(
        this.url(`tasks/${String(taskId)}/confirmations`),
        inMemberOrder(emailConfirmation, ['subject', 'body']),
        { responseType: 'text', headers: OWN },
      ),
    ).pipe(taskFailures(this.errorStage, taskId, () => new ConfirmationRefusedError()));
  }

  /**
   * Hands both steps to createCommentWithUpload as callbacks. A picture is uploaded first, and the
   * reference obtained goes into the comment that saveComment posts; if the upload fails, no
   * comment is sent. Without a picture only the comment is posted.
   */
  createComment$(taskId: Identifier, addedComment: AddedComment): Observable<Comment> {
    return createCommentWithUpload(
      addedComment,
      (imageUrl) => this.documentDataService.postImage$(imageUrl),
      (newComment) => this.saveComment(taskId, newComment),
    );
  }

  saveComment(taskId: Identifier, newComment: NewComment): Observable<Comment> {
    return this.http
      .post<Comment>(this.url(`tasks/${String(taskId)}/comments`), newCommentBody(newComment), {
        headers: OWN,
      })
      .pipe(taskFailures(this.errorStage, taskId));
  }

  /**
   * Adds no separator, so apiUrl must end with a slash: '/api/' and 'tasks/42' give
   * '/api/tasks/42'.
   */
  private url(path: string): string {
    return this.config.apiUrl + path;
  }
}

/**
 * Writes the flag out in both cases, so false goes out as single=false instead of being left off.
 */
function singleParam(single: boolean): HttpParams {
  return new HttpParams().set('single', String(single));
}
