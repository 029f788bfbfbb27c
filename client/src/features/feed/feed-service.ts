import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, throwError } from 'rxjs';

import { RecordGoneRequests, RequestOptions, isRecordGone } from '@core/api/record-gone';
import { Identifier } from '@core/model';
import { NavigationService } from '@core/routing/navigation-service';
import { DialogService } from '@shared/dialogs/dialog-service';

export const POST_GONE_MESSAGE_KEY = 'factoryFeeds.postNoLongerExists';

/** What the post card and the details screen share beyond the server operations. */
@Injectable({ providedIn: 'root' })
export class FeedService {
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly recordGone = inject(RecordGoneRequests);
  private readonly navigationService = inject(NavigationService);
  /**
   * The post whose "Edit post" was tapped, until its details screen opens. The navigation
   * state says edit mode too, but the browser's history keeps that state and gives it back
   * on a reload or a step back and forward, where edit mode must not come back.
   */
  private editTapped: Identifier | undefined;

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

  /** Opens the post's details screen in edit mode, for the tap on "Edit post". */
  openInEditMode(feedId: Identifier): void {
    this.editTapped = feedId;
    this.navigationService.navigateToFactoryFeedDetailsPage(feedId, true);
  }

  /** Whether the details screen now opening for `feedId` comes from that tap; it counts once. */
  takeEditTap(feedId: Identifier): boolean {
    const tapped = this.editTapped === feedId;
    this.editTapped = undefined;
    return tapped;
  }

  /** Says that the post the user was looking at has been deleted meanwhile. */
  showPostGoneDialog(): void {
    this.dialogService.showErrorDialog(
      this.text(POST_GONE_MESSAGE_KEY),
      this.text('dialogs.okButtonText'),
    );
  }

  /**
   * Sends one request about a post with the options `send` is given. When the server no
   * longer has the post, the user is told so, `onGone` takes them away from it, and the call
   * ends without a result; every other failure is the request pipeline's, as for any request.
   */
  aboutPost$<T>(
    send: (options: RequestOptions) => Observable<T>,
    onGone: () => void,
  ): Observable<T> {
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
