/*
 * Maps the operations on posts and their comments to REST requests below the configured base
 * address. Reads hand the server's JSON on unchanged, while writes first pass their input through
 * the body builders. Creating, editing and deleting a post yield no content, so a caller that
 * needs the new state has to read it again.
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
    // Requested as text, so an answer that is not JSON cannot fail in parsing.
    return nothingRead(
      this.http.post(this.url('feeds'), feedBody(newFeed), { responseType: 'text' }),
    );
  }

  getFeedDetails$(feedId: Identifier): Observable<Feed> {
    return this.http.get<Feed>(this.url(`feeds/${String(feedId)}`));
  }

  editFeed$(feedId: Identifier, editFeed: EditFeed): Observable<void> {
    return nothingRead(
      this.http.put(this.url(`feeds/${String(feedId)}`), feedBody(editFeed), {
        responseType: 'text',
      }),
    );
  }

  deleteFeed$(feedId: Identifier): Observable<void> {
    return nothingRead(
      this.http.delete(this.url(`feeds/${String(feedId)}`), { responseType: 'text' }),
    );
  }

  createComment$(feedId: Identifier, addedComment: AddedComment): Observable<Comment> {
    // The two steps are passed as functions, so saving starts only after the upload has delivered
    // its reference, or at once without a picture.
    return createCommentWithUpload(
      addedComment,
      (imageUrl) => this.documentDataService.postImage$(imageUrl),
      (newComment) => this.saveComment(feedId, newComment),
    );
  }

  /**
   * Expects a picture that is already uploaded, given as a reference and not as a data URL.
   */
  saveComment(feedId: Identifier, newComment: NewComment): Observable<Comment> {
    return this.http.post<Comment>(
      this.url(`feeds/${String(feedId)}/comments`),
      newCommentBody(newComment),
    );
  }

  private url(path: string): string {
    // Plain joining: "/api/" and "feeds" give "/api/feeds", so a path must not begin with a slash.
    return this.config.apiUrl + path;
  }
}
