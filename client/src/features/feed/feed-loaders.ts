/*
 * Fetches the data that the feed routes need before their pages open. Each loader is a thin
 * resolver over the feed data service, one for the list and one for a single post named in the
 * URL.
 */
import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot } from '@angular/router';
import { Observable } from 'rxjs';

import { RoutePaths } from '@core/routing/route-paths';
import { FeedDataService } from '@core/api/feed-data-service';
import { Feed, ListEnvelope } from '@core/model';

@Injectable({ providedIn: 'root' })
export class FeedsLoader {
  private readonly feedDataService = inject(FeedDataService);

  resolve(): Observable<ListEnvelope<Feed>> {
    return this.feedDataService.getFeeds$();
  }
}

@Injectable({ providedIn: 'root' })
export class FeedDetailsLoader {
  private readonly feedDataService = inject(FeedDataService);

  resolve(route: ActivatedRouteSnapshot): Observable<Feed> {
    // `paramMap.get` returns null when the parameter is absent; the fallback keeps the argument a
    // string.
    return this.feedDataService.getFeedDetails$(
      route.paramMap.get(RoutePaths.FACTORY_FEED_ID_PARAMETER) ?? '',
    );
  }
}
