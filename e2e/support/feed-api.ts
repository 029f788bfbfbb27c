import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import type { DemoUser } from './demo';
import { expect, fetchSignIn, storeSignIn, type SignedIn } from './fixtures';
import { repositoryRoot } from './paths';

/** Feed journeys' set-up through the server, as the app itself would make it. */

export const FEED_BOARD = '/landing-page/factory-feeds/factory-feeds-list';
const FALLBACK_PICTURE = join(
  repositoryRoot,
  'client/public/assets/images/media-service-fallback-image.png',
);

export interface Team {
  id: number;
  name: string;
}

export interface Post {
  id: number;
  post: string;
  media: { id: number; type: string } | null;
  taggedTeam?: Team | null;
}

/** A text no other journey writes, so each journey finds its own card on the shared board. */
export function unique(text: string): string {
  return `${text} #${randomUUID().slice(0, 6)}`;
}

/** What a journey sets up through the server, as the app would, signed in as `who`. */
export class FeedApi {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly signedIn: SignedIn,
  ) {}

  static async as(request: APIRequestContext, who: DemoUser): Promise<FeedApi> {
    return new FeedApi(request, await fetchSignIn(request, who));
  }

  private get headers() {
    return { Authorization: `Bearer ${this.signedIn.token}` };
  }

  async team(name: string): Promise<Team> {
    const answer = await this.request.get('/api/teams', { headers: this.headers });
    const team = ((await answer.json()) as Team[]).find((each) => each.name === name);
    if (team === undefined) throw new Error(`No team ${name}`);
    return { id: team.id, name: team.name };
  }

  async picture(): Promise<{ id: number; type: string }> {
    const answer = await this.request.post('/api/document/documents', {
      headers: this.headers,
      multipart: {
        file: {
          name: 'picture.png',
          mimeType: 'image/png',
          buffer: readFileSync(FALLBACK_PICTURE),
        },
      },
    });
    expect(answer.status(), await answer.text()).toBeLessThan(300);
    const { id } = (await answer.json()) as { id: number };
    return { id, type: 'IMAGE' };
  }

  async createPost(post: string, extras: Partial<Omit<Post, 'id' | 'post'>> = {}): Promise<Post> {
    const answer = await this.request.post('/api/feeds', {
      headers: this.headers,
      data: { post, media: null, taggedTeam: null, ...extras },
    });
    expect(answer.status(), await answer.text()).toBe(201);
    return (await answer.json()) as Post;
  }

  async comment(postId: number, text: string): Promise<void> {
    const answer = await this.request.post(`/api/feeds/${postId}/comments`, {
      headers: this.headers,
      data: { text },
    });
    expect(answer.status(), await answer.text()).toBe(201);
  }

  async deletePost(postId: number): Promise<void> {
    const answer = await this.request.delete(`/api/feeds/${postId}`, { headers: this.headers });
    expect(answer.status(), await answer.text()).toBeLessThan(300);
  }

  async post(postId: number): Promise<Post> {
    const answer = await this.request.get(`/api/feeds/${postId}`, { headers: this.headers });
    return (await answer.json()) as Post;
  }

  /** Opens the feed board in `page` with this user signed in, as a later run of the app. */
  async openBoard(page: Page): Promise<void> {
    await storeSignIn(page, this.signedIn);
    await page.goto(FEED_BOARD);
    await expect(page.locator('tovu-factory-feeds')).toBeVisible();
  }
}
