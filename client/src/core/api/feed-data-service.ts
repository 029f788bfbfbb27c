/*
 * Reads, writes and deletes posts and adds comments to them through the REST server. Write
 * operations on posts build their body with a shared helper, ask for a text answer and drop it, so
 * callers get only success or failure. Adding a comment may first upload a picture, and the
 * comment is then saved with the reference that the upload gave. The service keeps no posts
 * itself, so each subscription sends its own request.
 */
import { HttpClient } from '@angular/common/http';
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
import { FEEDS_PATH } from './api-paths';
import { createCommentWithUpload } from './comment-creation';
import type { RequestOptions } from './record-gone';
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
    return this.http.get<ListEnvelope<Feed>>(this.url(FEEDS_PATH));
  }

  /**
   * The answer is requested as text because the client would otherwise parse it as JSON, and a
   * body that is not JSON would turn a successful write into a failure.
   */
  createFeed$(newFeed: NewFeed): Observable<void> {
    return nothingRead(
      this.http.post(this.url('feeds'), feedBody(newFeed), { responseType: 'text' }),
    );
  }

  // The operations on one post take the options of a caller that switches pipeline stages
  // off (`RecordGoneRequests`, which answers a deleted post in its own words).

  getFeedDetails$(feedId: Identifier, options?: RequestOptions): Observable<Feed> {
    return this.http.get<Feed>(this.url(`feeds/${feedId}`), options);
  }

  /**
   * Only the headers are taken over from the options, since the response type is fixed to text
   * here.
   */
  editFeed$(feedId: Identifier, editFeed: EditFeed, options?: RequestOptions): Observable<void> {
    return nothingRead(
      this.http.put(this.url(`feeds/${feedId}`), feedBody(editFeed), {
        headers: options?.headers,
        responseType: 'text',
      }),
    );
  }

  deleteFeed$(feedId: Identifier, options?: RequestOptions): Observable<void> {
    return nothingRead(
      this.http.delete(this.url(`feeds/${feedId}`), {
        headers: options?.headers,
        responseType: 'text',
      }),
    );
  }

  /** `options` go with the comment itself, not with the upload of its picture. */
  createComment$(
    feedId: Identifier,
    addedComment: AddedComment,
    options?: RequestOptions,
  ): Observable<Comment> {
    // Without a picture the save step runs alone; with one it waits for the upload, and a failed
    // upload means it never runs.
    return createCommentWithUpload(
      addedComment,
      (imageUrl) => this.documentDataService.postImage$(imageUrl),
      (newComment) => this.saveComment(feedId, newComment, options),
    );
  }

  /**
   * Sends a comment whose picture, if it has one, is already uploaded: the media member is a
   * reference, not picture data.
   */
  saveComment(
    feedId: Identifier,
    newComment: NewComment,
    options?: RequestOptions,
  ): Observable<Comment> {
    return this.http.post<Comment>(
      this.url(`feeds/${feedId}/comments`),
      newCommentBody(newComment),
      options,
    );
  }

  /**
   * Plain joining, so the path must not begin with a slash: "/api/" and "feeds/9" give
   * "/api/feeds/9".
   */
  private url(path: string): string {
    return this.config.apiUrl + path;
  }
}
