import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { Feed } from '@core/model';

/**
 * A post's text, led by its tagged team in the team colour ("@Paint, "). The text is shown as
 * plain text with its line breaks, never read as markup: a post is whatever its author typed.
 */
@Component({
  selector: 'tovu-feed-post-text',
  templateUrl: './feed-post-text.html',
  styleUrl: './feed-post-text.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedPostText {
  readonly feed = input.required<Feed>();

  /** Empty for a post addressed to no team, or to a team without a name. */
  protected readonly taggedTeamPrefix = computed(() => {
    const name = this.feed().taggedTeam?.name;
    return name === undefined || name === '' ? '' : `@${name}, `;
  });
}
