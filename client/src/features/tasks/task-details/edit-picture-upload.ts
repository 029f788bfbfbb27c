import { inject } from '@angular/core';
import { Observable, of, take, tap } from 'rxjs';

import { DocumentDataService } from '@core/api/document-data-service';
import { MediaReference } from '@core/model';

/**
 * The picture of a task's edit on its way to the server. A picture uploaded by a save that
 * then failed is kept, so that the retry does not upload it again. Built by the details
 * screen's state, in its injection context.
 */
export class EditPictureUpload {
  private readonly documentDataService = inject(DocumentDataService);
  private uploaded: { data: string; media: MediaReference } | undefined;

  /** The edit's picture: the pending one once uploaded, else the task's own, if any. */
  reference$(
    pending: string | undefined,
    current: MediaReference | null,
  ): Observable<MediaReference | null> {
    if (pending === undefined) {
      return of(current);
    }
    if (this.uploaded?.data === pending) {
      return of(this.uploaded.media);
    }
    return this.documentDataService.postImage$(pending).pipe(
      take(1),
      tap((media) => {
        this.uploaded = { data: pending, media };
      }),
    );
  }

  forget(): void {
    this.uploaded = undefined;
  }
}
