import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, RedirectCommand, Router } from '@angular/router';
import { Observable, catchError, of, throwError } from 'rxjs';

import { RoutePaths as P } from '@core/routing/route-paths';
import { FeedDataService } from '@core/api/feed-data-service';
import { RecordGoneRequests, isRecordGone } from '@core/api/record-gone';
import { Feed, ListEnvelope } from '@core/model';
import { FeedService } from './feed-service';

@Injectable({ providedIn: 'root' })
export class FeedsLoader {
  private readonly feedDataService = inject(FeedDataService);

  resolve(): Observable<ListEnvelope<Feed>> {
    return this.feedDataService.getFeeds$();
  }
}

/** Post identifiers are positive whole numbers; any other piece in the address names none. */
const POST_ID = /^[1-9]\d{0,14}$/;

/**
 * Loads the post of the address. A post deleted meanwhile, or an address that names none (an
 * old alert, a link typed in), says "This post no longer exists" and opens the feed board.
 */
@Injectable({ providedIn: 'root' })
export class FeedDetailsLoader {
  private readonly feedDataService = inject(FeedDataService);
  private readonly recordGone = inject(RecordGoneRequests);
  private readonly feedService = inject(FeedService);
  private readonly router = inject(Router);

  resolve(route: ActivatedRouteSnapshot): Observable<Feed | RedirectCommand> {
    const feedId = route.paramMap.get(P.FACTORY_FEED_ID_PARAMETER) ?? '';
    if (!POST_ID.test(feedId)) {
      this.feedService.showPostGoneDialog();
      return of(this.toBoard());
    }
    return this.recordGone
      .send$((options) => this.feedDataService.getFeedDetails$(feedId, options))
      .pipe(
        catchError((failure: unknown) => {
          if (!isRecordGone(failure)) {
            return throwError(() => failure);
          }
          this.feedService.showPostGoneDialog();
          return of(this.toBoard());
        }),
      );
  }

  private toBoard(): RedirectCommand {
    return new RedirectCommand(
      this.router.createUrlTree(['/', P.LANDING_PAGE, P.FACTORY_FEEDS, P.FACTORY_FEEDS_LIST]),
    );
  }
}
