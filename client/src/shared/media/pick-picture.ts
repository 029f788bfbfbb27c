import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { take } from 'rxjs';

import { MediaService } from './media-service';

/**
 * Asks the user for one picture for a form and hands it to `keep`. A failure or an abandoned
 * pick has been logged by the media service and leaves the form as it was, so no caller
 * needs an error path of its own. With `destroyRef`, a picture that arrives after its screen
 * has gone is dropped.
 */
export function pickPicture(
  mediaService: MediaService,
  keep: (picture: string) => void,
  destroyRef?: DestroyRef,
): void {
  const picture$ = mediaService.addMedia$().pipe(take(1));
  (destroyRef === undefined ? picture$ : picture$.pipe(takeUntilDestroyed(destroyRef))).subscribe({
    next: keep,
    error: () => undefined,
  });
}
