import { Observable, map } from 'rxjs';

/**
 * For operations whose answer the app does not read: the body is taken as text so that an
 * empty or non-JSON success answer cannot fail the operation, and success yields once.
 */
export function nothingRead(answer: Observable<string>): Observable<void> {
  return answer.pipe(map((): void => undefined));
}
