/*
 * Sets up and reads feed posts through the server's HTTP API, so a journey need not click them
 * together on screen. One sign-in is shared by the requests made here and by the page that
 * `openBoard` prepares, so server and browser see the same user. A picture is uploaded before the
 * post that shows it, because the post carries only the reference the upload gave back.
 */
import { readFileSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import { FEED_BOARD } from './addresses';
import type { DemoUser } from './demo';
import { expect, fetchSignIn, storeSignIn, type SignedIn } from './fixtures';
import { fallbackPicture } from './paths';
import { bearer, teamNamed, type Team } from './tasks';

/** Feed journeys' set-up through the server, as the app itself would make it. */

export interface Post {
  id: number;
  post: string;
  media: { id: number; type: string } | null;
  taggedTeam?: Team | null;
}

/** What a journey sets up through the server, as the app would, signed in as `who`. */
export class FeedApi {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly signedIn: SignedIn,
  ) {}

  /**
   * Signing in has to be awaited, which a constructor cannot do. A refused sign-in rejects here,
   * so no instance exists without a token.
   */
  static async as(request: APIRequestContext, who: DemoUser): Promise<FeedApi> {
    return new FeedApi(request, await fetchSignIn(request, who));
  }

  private get headers() {
    return bearer(this.signedIn);
  }

  team(name: string): Promise<Team> {
    return teamNamed(this.request, this.signedIn, name);
  }

  /**
   * Only the id comes from the answer; the type is filled in here. The pair can go straight into
   * `createPost` as `media`.
   */
  async picture(): Promise<{ id: number; type: string }> {
    const answer = await this.request.post('/api/document/documents', {
      headers: this.headers,
      multipart: {
        file: {
          name: 'picture.png',
          mimeType: 'image/png',
          buffer: readFileSync(fallbackPicture),
        },
      },
    });
    expect(answer.status(), await answer.text()).toBeLessThan(300);
    const { id } = (await answer.json()) as { id: number };
    return { id, type: 'IMAGE' };
  }

  /**
   * `extras` is spread last and so replaces the null defaults: `{ media: { id: 7, type: 'IMAGE' }
   * }` sends that picture with `taggedTeam` still null.
   */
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
    // This only registers a script that runs ahead of the app's own at each page load, so it must
    // come before `goto`.
    await storeSignIn(page, this.signedIn);
    await page.goto(FEED_BOARD);
    await expect(page.locator('tovu-factory-feeds')).toBeVisible();
  }
}
