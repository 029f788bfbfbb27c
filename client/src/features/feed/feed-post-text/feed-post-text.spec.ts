/*
 * Checks the rendered text of a post: the team prefix in front of it, its line breaks, and that
 * markup stays text.
 */
import { TestBed } from '@angular/core/testing';

import { Feed } from '@core/model';
import { aFeed } from '../../../testing/fixtures';
import { FeedPostText } from './feed-post-text';

describe('FeedPostText', () => {
  async function render(feed: Feed): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(FeedPostText);
    // Set before the first change detection, as reading a required input without a value throws.
    fixture.componentRef.setInput('feed', feed);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // A team with an empty name counts as no team, so no stray "@, " appears.
  it.each([
    { team: { id: 4, name: 'Paint' }, shown: '@Paint, Fresh coat\non line 3' },
    { team: null, shown: 'Fresh coat\non line 3' },
    { team: { id: 4, name: '' }, shown: 'Fresh coat\non line 3' },
  ])('leads with the tagged team $team', async ({ team, shown }) => {
    const element = await render(aFeed({ post: 'Fresh coat\non line 3', taggedTeam: team }));

    expect(element.querySelector('.feed-post')?.textContent).toBe(shown);
    expect(element.querySelector('.tagged-team') !== null).toBe(shown.startsWith('@'));
  });

  it('shows markup in a post as the text it is', async () => {
    const post = '<img src=x onerror=alert(1)>';
    const element = await render(aFeed({ post, taggedTeam: null }));

    expect(element.querySelector('.post-text')?.textContent).toBe(post);
    // The text check alone would not show that no image element was created; this does.
    expect(element.querySelector('img')).toBeNull();
  });
});
