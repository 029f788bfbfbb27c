import { Injectable, inject } from '@angular/core';
import { Observable, defer, finalize, of, shareReplay, take, tap } from 'rxjs';

import { MediaReference, MediaSizeType } from '@core/model';
import { DocumentDataService } from './document-data-service';

/**
 * The picture widgets' way to a stored picture: each picture in each size is downloaded at most
 * once per run, however many widgets show it at the same time (an author's avatar on fifty
 * post cards costs one request). Entries are never dropped, also not at sign-out, so every
 * reference handed out stays valid for the whole run.
 */
@Injectable({ providedIn: 'root' })
export class CachedDocumentDataService {
  /** Cache key → local reference of the downloaded picture. */
  readonly cache = new Map<string, string>();
  /** Cache key → the download under way, shared by every caller that asks meanwhile. */
  readonly queue = new Map<string, Observable<string>>();

  private readonly documents = inject(DocumentDataService);

  /** Picture 42 in size THUMBNAIL is "42-size-THUMBNAIL". */
  generateMediaCacheKey(media: MediaReference, size: MediaSizeType): string {
    return `${String(media.id)}-size-${size}`;
  }

  /** One local reference of the picture in the given size; emits once and completes. */
  getCachedMedia$(media: MediaReference, size: MediaSizeType): Observable<string> {
    return defer(() => {
      const key = this.generateMediaCacheKey(media, size);
      const cached = this.cache.get(key);
      if (cached !== undefined) {
        return of(cached);
      }
      const pending = this.queue.get(key) ?? this.startDownload(key, media, size);
      return pending.pipe(take(1));
    });
  }

  private startDownload(
    key: string,
    media: MediaReference,
    size: MediaSizeType,
  ): Observable<string> {
    const download = this.documents.getImage$(media, size).pipe(
      take(1),
      tap((reference) => {
        this.cache.set(key, reference);
      }),
      // A failure is not cached: it reaches every waiter, and the next ask tries again.
      finalize(() => {
        this.queue.delete(key);
      }),
      // Not reference-counted: a download whose widgets went away still fills the cache, so
      // the picture is not fetched a second time when they come back.
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.queue.set(key, download);
    return download;
  }
}
