import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, throwError } from 'rxjs';

import { RecordGoneRequests, isRecordGone } from '@core/api/record-gone';
import { DialogService } from '@shared/dialogs/dialog-service';

export const POST_GONE_MESSAGE_KEY = 'factoryFeeds.postNoLongerExists';

/** What the post card and the details screen share beyond the server operations. */
@Injectable({ providedIn: 'root' })
export class FeedService {
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly recordGone = inject(RecordGoneRequests);

  /** Asks before a post goes; only "YES" runs `onConfirm`, "NO" just closes the box. */
  showConfirmDeleteDialog(onConfirm: () => void): void {
    this.dialogService.showConfirmDialog(
      this.text('factoryFeedItem.dialogRemoveHeader'),
      this.text('factoryFeedItem.dialogRemoveMessage'),
      this.text('dialogs.yesButtonText'),
      this.text('dialogs.noButtonText'),
      onConfirm,
    );
  }

  /** Says that the post the user was looking at has been deleted meanwhile. */
  showPostGoneDialog(): void {
    this.dialogService.showErrorDialog(
      this.text(POST_GONE_MESSAGE_KEY),
      this.text('dialogs.okButtonText'),
    );
  }

  /**
   * Sends one request about a post with the headers `send` is given. When the server no
   * longer has the post, the user is told so, `onGone` takes them away from it, and the call
   * ends without a result; every other failure is the request pipeline's, as for any request.
   */
  aboutPost$<T>(send: (headers: HttpHeaders) => Observable<T>, onGone: () => void): Observable<T> {
    return this.recordGone.send$(send).pipe(
      catchError((failure: unknown) => {
        if (!isRecordGone(failure)) {
          return throwError(() => failure);
        }
        this.showPostGoneDialog();
        onGone();
        return EMPTY;
      }),
    );
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
