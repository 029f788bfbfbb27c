import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { Feed, User } from '@core/model';
import { OlderComments } from '@shared/comments/older-comments/older-comments';
import { ImageThumbnail } from '@shared/media/image-thumbnail/image-thumbnail';
import { FactoryFeedComments } from '../factory-feed-comments/factory-feed-comments';
import { FeedPostText } from '../feed-post-text/feed-post-text';

/**
 * A post read in full: its text, its picture and its comments, oldest first, the older ones
 * on request.
 */
@Component({
  selector: 'tovu-feed-view-mode',
  imports: [FeedPostText, ImageThumbnail, FactoryFeedComments],
  templateUrl: './feed-view-mode.html',
  styleUrl: './feed-view-mode.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedViewMode {
  readonly feed = input.required<Feed>();
  readonly currentUser = input.required<User>();
  /** The post's comments with the pages read before them. */
  readonly olderComments = input.required<OlderComments>();
}
