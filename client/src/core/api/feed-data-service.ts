import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { Feed, Identifier, ListEnvelope } from '@core/model';
import { ConfigService } from './config-service';

@Injectable({ providedIn: 'root' })
export class FeedDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  getFeeds$(): Observable<ListEnvelope<Feed>> {
    return this.http.get<ListEnvelope<Feed>>(`${this.config.apiUrl}feeds`);
  }

  getFeedDetails$(feedId: Identifier): Observable<Feed> {
    return this.http.get<Feed>(`${this.config.apiUrl}feeds/${String(feedId)}`);
  }
}
