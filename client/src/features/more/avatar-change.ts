import { Injectable, inject } from '@angular/core';
import { Observable, map, shareReplay, switchMap, take, tap } from 'rxjs';

import { DocumentDataService } from '@core/api/document-data-service';
import { UserDataService } from '@core/api/user-data-service';
import { MediaReference, User } from '@core/model';
import { LocalStorageService } from '@core/storage/local-storage-service';

/**
 * A profile picture change, from the upload to the stored user. It runs to its end once
 * started, also when the More screen that started it has gone by then: the server keeps the
 * new picture either way, so the device must know of it too.
 */
@Injectable({ providedIn: 'root' })
export class AvatarChangeService {
  private readonly documentDataService = inject(DocumentDataService);
  private readonly userDataService = inject(UserDataService);
  private readonly storage = inject(LocalStorageService);

  /**
   * Uploads the picture, points the user at it and stores the user again; emits the new
   * reference once. A failure has shown the pipeline's dialog and changes nothing stored.
   * Unsubscribing stops only the listening, never the change.
   */
  changeAvatar$(user: User, picture: string): Observable<MediaReference> {
    const change = this.documentDataService.postImage$(picture).pipe(
      take(1),
      switchMap((avatar) =>
        this.userDataService.changeUserAvatar(user.id, { avatar }).pipe(map(() => avatar)),
      ),
      tap((avatar) => {
        this.storeAvatar(user, avatar);
      }),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    change.subscribe({ error: () => undefined });
    return change;
  }

  /**
   * Into the user stored now, which is this user's only while they stay signed in: after a
   * sign-out (a refused token) or someone else's sign-in it is not theirs to change.
   */
  private storeAvatar(user: User, avatar: MediaReference): void {
    const stored = this.storage.getCurrentUser();
    if (stored?.id !== user.id) {
      return;
    }
    this.storage.storeCurrentUser({ ...stored, avatar });
  }
}
