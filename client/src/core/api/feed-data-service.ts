import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import {
  AddedComment,
  Comment,
  EditFeed,
  Feed,
  Identifier,
  ListEnvelope,
  NewComment,
  NewFeed,
} from '@core/model';
import { createCommentWithUpload } from './comment-creation';
import { ConfigService } from './config-service';
import { DocumentDataService } from './document-data-service';
import { nothingRead } from './nothing-read';
import { feedBody, newCommentBody } from './request-bodies';

@Injectable({ providedIn: 'root' })
export class FeedDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly documentDataService = inject(DocumentDataService);

  getFeeds$(): Observable<ListEnvelope<Feed>> {
    return this.http.get<ListEnvelope<Feed>>(this.url('feeds'));
  }

  createFeed$(newFeed: NewFeed): Observable<void> {
    return nothingRead(
      this.http.post(this.url('feeds'), feedBody(newFeed), { responseType: 'text' }),
    );
  }

  // The operations on one post take the headers of a caller that switches pipeline stages
  // off (`RecordGoneRequests`, which answers a deleted post in its own words).

  getFeedDetails$(feedId: Identifier, headers?: HttpHeaders): Observable<Feed> {
    return this.http.get<Feed>(this.url(`feeds/${String(feedId)}`), { headers });
  }

  editFeed$(feedId: Identifier, editFeed: EditFeed, headers?: HttpHeaders): Observable<void> {
    return nothingRead(
      this.http.put(this.url(`feeds/${String(feedId)}`), feedBody(editFeed), {
        headers,
        responseType: 'text',
      }),
    );
  }

  deleteFeed$(feedId: Identifier, headers?: HttpHeaders): Observable<void> {
    return nothingRead(
      this.http.delete(this.url(`feeds/${String(feedId)}`), { headers, responseType: 'text' }),
    );
  }

  /** `headers` go with the comment itself, not with the upload of its picture. */
  createComment$(
    feedId: Identifier,
    addedComment: AddedComment,
    headers?: HttpHeaders,
  ): Observable<Comment> {
    return createCommentWithUpload(
      addedComment,
      (imageUrl) => this.documentDataService.postImage$(imageUrl),
      (newComment) => this.saveComment(feedId, newComment, headers),
    );
  }

  saveComment(
    feedId: Identifier,
    newComment: NewComment,
    headers?: HttpHeaders,
  ): Observable<Comment> {
    return this.http.post<Comment>(
      this.url(`feeds/${String(feedId)}/comments`),
      newCommentBody(newComment),
      { headers },
    );
  }

  private url(path: string): string {
    return this.config.apiUrl + path;
  }
}
