import { Provider } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { DocumentDataService } from '@core/api/document-data-service';
import { CommentPagesDataService } from '@core/api/comment-pages-data-service';
import { TaskDataService } from '@core/api/task-data-service';
import { UserDataService } from '@core/api/user-data-service';
import { Identifier, ListEnvelope, MediaReference, MediaType, User } from '@core/model';
import {
  ConfirmationRefusedError,
  TaskAlreadyClaimedError,
  TaskGoneError,
} from '@core/api/task-failures';
import { DialogService } from '@shared/dialogs/dialog-service';
import { TaskFailureNotices } from '../../task-failure-notices';
import locale from '../../../../../public/assets/i18n/locale-en.json';

/** One request a fake data service received, with what it was called with. */
export interface SentRequest {
  operation: string;
  args: unknown[];
}

/**
 * The task operations as the details screen uses them. Every call is recorded; it answers at
 * once with success unless the test made the operation `hold` (answer later through the
 * returned subject) or `fail`.
 */
export class FakeTaskData {
  readonly sent: SentRequest[] = [];
  private readonly held = new Map<string, Subject<unknown>[]>();
  private readonly failing = new Map<string, unknown>();
  /** What getTaskDetails$ answers with. */
  details: unknown = undefined;
  /** What createComment$ answers with, built from the comment it was given. */
  commentReply: (comment: { text: string }) => unknown = (comment) => ({
    text: comment.text,
    author: { id: 3, name: 'Wendy Worker' },
    createdAt: '2026-12-24T10:00:00.000Z',
  });

  /** The next calls of `operation` fail with `failure` (a plain error unless given). */
  fail(operation: string, failure: unknown = new Error(`${operation} failed`)): void {
    this.failing.set(operation, failure);
  }

  succeed(operation: string): void {
    this.failing.delete(operation);
  }

  /** The next calls of `operation` wait until the test answers them through `reply`. */
  hold(operation: string): void {
    this.held.set(operation, []);
  }

  reply(operation: string, value?: unknown): void {
    const pending = this.held.get(operation)?.shift();
    pending?.next(value);
    pending?.complete();
  }

  calls(operation: string): unknown[][] {
    return this.sent.filter((request) => request.operation === operation).map((r) => r.args);
  }

  private answer(operation: string, args: unknown[], value: unknown): Observable<never> {
    this.sent.push({ operation, args });
    const held = this.held.get(operation);
    if (held !== undefined) {
      const subject = new Subject<unknown>();
      held.push(subject);
      return subject.asObservable() as Observable<never>;
    }
    if (this.failing.has(operation)) {
      const failure = this.failing.get(operation);
      return new Observable<never>((subscriber) => {
        subscriber.error(failure);
      });
    }
    return of(value) as Observable<never>;
  }

  readonly getTaskDetails$ = (...args: unknown[]) =>
    this.answer('getTaskDetails$', args, this.details);
  readonly editTask$ = (...args: unknown[]) => this.answer('editTask$', args, undefined);
  readonly deleteTask$ = (...args: unknown[]) => this.answer('deleteTask$', args, undefined);
  readonly changeTaskStatus$ = (...args: unknown[]) =>
    this.answer('changeTaskStatus$', args, undefined);
  readonly claimTask$ = (...args: unknown[]) => this.answer('claimTask$', args, undefined);
  readonly disclaimTask$ = (...args: unknown[]) => this.answer('disclaimTask$', args, undefined);
  readonly setAnswers$ = (...args: unknown[]) => this.answer('setAnswers$', args, undefined);
  readonly sendConfirmation$ = (...args: unknown[]) =>
    this.answer('sendConfirmation$', args, undefined);
  readonly createComment$ = (...args: unknown[]) =>
    this.answer('createComment$', args, this.commentReply(args[1] as { text: string }));
  /** What taskComments$ (of the comment pages) answers with: the pages in the order asked. */
  commentPages: unknown[] = [];
  readonly taskComments$ = (...args: unknown[]) =>
    this.answer('taskComments$', args, this.commentPages.shift());
}

/** A team's users, answered at once unless held; `answer` completes the latest held request. */
export class FakeUserData {
  readonly requestedTeams: unknown[] = [];
  usersByTeam = new Map<Identifier, User[]>();
  private holding = false;
  private readonly pending: { teamId: unknown; subject: Subject<ListEnvelope<User>> }[] = [];

  hold(): void {
    this.holding = true;
  }

  answer(teamId: Identifier): void {
    const index = this.pending.map((request) => request.teamId).lastIndexOf(teamId);
    const [request] = index < 0 ? [] : this.pending.splice(index, 1);
    request?.subject.next({ payload: this.usersByTeam.get(teamId) ?? [] });
    request?.subject.complete();
  }

  readonly getUsers$ = (teamId: Identifier): Observable<ListEnvelope<User>> => {
    this.requestedTeams.push(teamId);
    if (this.holding) {
      const subject = new Subject<ListEnvelope<User>>();
      this.pending.push({ teamId, subject });
      return subject.asObservable();
    }
    return of({ payload: this.usersByTeam.get(teamId) ?? [] });
  };
}

/** Uploads that succeed with the next reference, unless the test makes them fail. */
export class FakeDocuments {
  readonly uploaded: string[] = [];
  failing = false;
  nextId = 501;

  readonly postImage$ = (imageUrl: string): Observable<MediaReference> => {
    this.uploaded.push(imageUrl);
    if (this.failing) {
      return new Observable((subscriber) => {
        subscriber.error(new Error('upload failed'));
      });
    }
    return of({ id: this.nextId++, type: MediaType.IMAGE });
  };
}

/** An alert box with two buttons that the test answers: `tap(0)`, `tap(1)` or `dismiss()`. */
export interface ShownConfirm {
  header: string;
  message: string;
  buttons: [string, string];
  tap(button: 0 | 1): void;
  /** Closes the box without a button (a tap outside). */
  dismiss(): void;
}

export class FakeConfirmDialogs {
  readonly shown: ShownConfirm[] = [];

  readonly showConfirmDialog = (
    header: string,
    message: string,
    first: string,
    second: string,
    firstAction?: () => void,
    secondAction?: () => void,
    dismissAction?: () => void,
  ): void => {
    this.shown.push({
      header,
      message,
      buttons: [first, second],
      tap: (button) => {
        (button === 0 ? firstAction : secondAction)?.();
      },
      dismiss: () => {
        dismissAction?.();
      },
    });
  };

  /** The latest box. */
  last(): ShownConfirm {
    const box = this.shown.at(-1);
    if (box === undefined) {
      throw new Error('No confirmation dialog was shown');
    }
    return box;
  }
}

/** The notices as the screens call them: each tells its kind of failure apart and records it. */
export class FakeNotices {
  readonly shown: { kind: string; failure: unknown }[] = [];

  private readonly notice =
    (kind: string, type: abstract new (...args: never[]) => Error) => (failure: unknown) => {
      if (!(failure instanceof type)) {
        return false;
      }
      this.shown.push({ kind, failure });
      return true;
    };

  private readonly gone = new Set<string>();
  private readonly goneNotice = this.notice('taskGone', TaskGoneError);

  readonly taskGone = (failure: unknown): boolean => {
    const handled = this.goneNotice(failure);
    if (handled) {
      this.markGone((failure as TaskGoneError).taskId);
    }
    return handled;
  };
  readonly claimLost = this.notice('claimLost', TaskAlreadyClaimedError);
  readonly confirmationRefused = this.notice('confirmationRefused', ConfirmationRefusedError);

  isGone(taskId: Identifier): boolean {
    return this.gone.has(String(taskId));
  }

  markGone(taskId: Identifier): void {
    this.gone.add(String(taskId));
  }

  kinds(): string[] {
    return this.shown.map((notice) => notice.kind);
  }
}

/** The providers every task details test needs, around the given fakes. */
export function taskDetailsProviders(fakes: {
  user: User | undefined;
  taskData: FakeTaskData;
  userData: FakeUserData;
  documents: FakeDocuments;
  dialogs: object;
  notices?: FakeNotices;
}): Provider[] {
  return [
    { provide: TaskFailureNotices, useValue: fakes.notices ?? new FakeNotices() },
    provideTranslateService(),
    { provide: LocalStorageService, useValue: { getCurrentUser: () => fakes.user } },
    { provide: TaskDataService, useValue: fakes.taskData },
    { provide: CommentPagesDataService, useValue: fakes.taskData },
    { provide: UserDataService, useValue: fakes.userData },
    { provide: DocumentDataService, useValue: fakes.documents },
    { provide: DialogService, useValue: fakes.dialogs },
  ];
}

/** The locale file's English texts, so assertions read as the user reads the screen. */
export function useEnglishTexts(translate: TranslateService): void {
  translate.setTranslation('en', locale);
  translate.use('en');
}
