import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ErrorHttpInterceptor } from '@core/http/error-http-interceptor';
import { CommentPage, Identifier } from '@core/model';
import { ConfigService } from './config-service';
import type { RequestOptions } from './record-gone';
import { SKIP_ERROR_STAGE, taskFailures } from './task-failures';

/**
 * The comments of a post or a task before those its record brought, a page at a time. Apart
 * from the post and task services, so that only the screens that page comments load it; the
 * first screen's services stay as small as they are.
 */
@Injectable({ providedIn: 'root' })
export class CommentPagesDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly errorStage = inject(ErrorHttpInterceptor);

  /**
   * The page before `before` (the post's `olderComments`, or a page's `nextPage`), with the
   * options of a caller that says a deleted post in its own words (`RecordGoneRequests`).
   */
  feedComments$(
    feedId: Identifier,
    before: string,
    options?: RequestOptions,
  ): Observable<CommentPage> {
    return this.http.get<CommentPage>(this.url(`feeds/${String(feedId)}/comments`), {
      params: beforeParam(before),
      headers: options?.headers,
    });
  }

  /** As for a post; fails with `TaskGoneError` for a task the server no longer has. */
  taskComments$(taskId: Identifier, before: string): Observable<CommentPage> {
    return this.http
      .get<CommentPage>(this.url(`tasks/${String(taskId)}/comments`), {
        params: beforeParam(before),
        headers: SKIP_ERROR_STAGE,
      })
      .pipe(taskFailures(this.errorStage, taskId));
  }

  private url(path: string): string {
    return this.config.apiUrl + path;
  }
}

/** The cursor goes as it came: its digits and its full stop need no escape. */
function beforeParam(before: string): HttpParams {
  return new HttpParams().set('before', before);
}
