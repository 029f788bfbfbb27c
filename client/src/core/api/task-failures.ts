import { HttpErrorResponse, HttpRequest, HttpStatusCode } from '@angular/common/http';
import { MonoTypeOperatorFunction, catchError, ignoreElements, throwError } from 'rxjs';

import { ErrorHttpInterceptor } from '@core/http/error-http-interceptor';
import { RequestHeadersBuilder } from '@core/http/request-headers-builder';
import { Identifier } from '@core/model';

/** The task is not on the server: deleted since the screen showed it, or never there. */
export class TaskGoneError extends Error {
  override readonly name = 'TaskGoneError';

  constructor(readonly taskId: Identifier) {
    super(`Task ${String(taskId)} no longer exists`);
  }
}

/** Someone claimed the task first; the server names them when it can. */
export class TaskAlreadyClaimedError extends Error {
  override readonly name = 'TaskAlreadyClaimedError';

  constructor(readonly holderName: string | undefined) {
    super('The task was claimed by someone else first');
  }
}

/** The server sends no confirmation for this task: its author has no e-mail address. */
export class ConfirmationRefusedError extends Error {
  override readonly name = 'ConfirmationRefusedError';

  constructor() {
    super('The confirmation e-mail was refused');
  }
}

const NOT_FOUND: number = HttpStatusCode.NotFound;
const CONFLICT: number = HttpStatusCode.Conflict;
/** Longer than any name the server keeps; a longer text is no name. */
const MAX_NAME = 200;

/**
 * For a request sent past the error stage (`SKIP_ERROR_STAGE`): turns the answers that a
 * task screen explains in its own words into their own failures, a 404 into `TaskGoneError`
 * and a 409 into what `conflict` makes of it, when given. Every other failure is handed to
 * the error stage after all, which handles it exactly as if it had seen the request: a
 * sign-out for a 401, the common dialog and the failure passed on for the rest.
 */
export function taskFailures<T>(
  errorStage: ErrorHttpInterceptor,
  taskId: Identifier,
  conflict?: (failure: HttpErrorResponse) => Error,
): MonoTypeOperatorFunction<T> {
  return catchError((failure: unknown) => {
    const own = ownFailure(failure, taskId, conflict);
    if (own !== undefined) {
      return throwError(() => own);
    }
    return errorStage.intercept(REPLAYED, () => throwError(() => failure)).pipe(ignoreElements());
  });
}

/** The headers of a request whose failures go through `taskFailures`. */
export const SKIP_ERROR_STAGE = new RequestHeadersBuilder().disableErrorHttpInterceptor().build();

/** Stands for the request whose failure the error stage is handed afterwards. */
const REPLAYED = new HttpRequest('GET', '');

function ownFailure(
  failure: unknown,
  taskId: Identifier,
  conflict: ((failure: HttpErrorResponse) => Error) | undefined,
): Error | undefined {
  if (!(failure instanceof HttpErrorResponse)) {
    return undefined;
  }
  if (failure.status === NOT_FOUND) {
    return new TaskGoneError(taskId);
  }
  if (failure.status === CONFLICT && conflict !== undefined) {
    const refused = conflict(failure);
    return refused === failure ? undefined : refused;
  }
  return undefined;
}

/** The lost claim, with the holder's name from `{"error": "task_already_claimed", …}`. */
export function lostClaim(failure: HttpErrorResponse): Error {
  const body = bodyOf(failure);
  if (body?.['error'] !== 'task_already_claimed') {
    return failure;
  }
  const name = body['holderName'];
  return new TaskAlreadyClaimedError(
    typeof name === 'string' && name.trim() !== '' && name.length <= MAX_NAME ? name : undefined,
  );
}

/** The body of a failure as a record, whether it arrived parsed or as text. */
function bodyOf(failure: HttpErrorResponse): Record<string, unknown> | undefined {
  let body: unknown = failure.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}
