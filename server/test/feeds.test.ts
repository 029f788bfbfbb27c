/*
 * Tests what the feed endpoints do when a permitted user writes: what is stored and answered,
 * which bodies are refused, and who is alerted. Requests go through the fixture, and the outcome
 * is read back through the API or straight from the repositories. One app and one manual clock
 * serve all the tests, so posts and alerts pile up; tests therefore make their own post, count
 * before and after, or advance the clock to set their records apart from earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import type { WireComment, WireFeed } from './feed-fixture.js';
import { FeedFixture } from './feed-fixture.js';
import { ManualClock } from './helpers.js';
import { aPicture } from './pictures.js';

/**
 * Moves only when a test advances it, so timestamps can be compared exactly.
 */
const clock = new ManualClock();
let f: FeedFixture;
beforeAll(async () => {
  f = await FeedFixture.start(clock);
});
afterAll(() => f.app.close());

describe('POST /api/feeds', () => {
  it('stores the text exactly as typed with its picture and team, first on the board', async () => {
    // Makes this post a minute newer than anything before it, so that its place at the top of the
    // board does not hang on a tie.
    clock.advance(60_000);
    // The outer spaces, the line break and the markup must come back unchanged: neither trimmed
    // nor escaped.
    const text = '  <img src=x onerror=alert(1)>\nsecond line  ';
    const response = await f.call('worker', {
      method: 'POST',
      url: '/api/feeds',
      payload: {
        post: text,
        media: { id: f.picture, type: 'IMAGE' },
        taggedTeam: { id: await f.teamId('Paint'), name: 'Not the stored name' },
      },
    });

    expect(response.statusCode).toBe(201);
    const created = response.json<WireFeed>();
    expect(response.headers.location).toBe(`/api/feeds/${created.id}`);
    // The team's name comes from the stored team, not from the one sent along with the id.
    expect(created).toMatchObject({
      post: text,
      media: { id: f.picture, type: 'IMAGE' },
      taggedTeam: { id: await f.teamId('Paint'), name: 'Paint' },
      author: { userName: 'worker' },
      createdAt: new Date(clock.now()).toISOString(),
      comments: [],
    });
    // Another user's list must show the post exactly as the creating response did.
    const board = await f.call('viewer', { url: '/api/feeds' });
    expect(board.json<{ payload: WireFeed[] }>().payload[0]).toEqual(created);
  });

  // The limit counts code points: 500 wrenches have a `length` of 1000 and still pass.
  it.each([
    { case: 'no picture and no team members', body: { post: 'Plain' } },
    { case: 'a single space', body: { post: ' ' } },
    { case: '500 characters', body: { post: 'x'.repeat(500) } },
    { case: '500 characters outside the basic plane', body: { post: '🔧'.repeat(500) } },
  ])('accepts a post with $case', async ({ body }) => {
    const response = await f.call('worker', { method: 'POST', url: '/api/feeds', payload: body });
    expect(response.statusCode).toBe(201);
    // A picture or team left out of the body is answered as null.
    expect(response.json()).toMatchObject({ ...body, media: null, taggedTeam: null });
  });

  // Beside the length limits, these cover members of the wrong kind, unknown ones, and well-formed
  // ids that refer to nothing. For the VIDEO case, the type alone would be reason enough to
  // refuse.
  it.each([
    { case: 'an empty text', body: { post: '' } },
    { case: 'no text', body: { media: null } },
    { case: '501 characters', body: { post: 'x'.repeat(501) } },
    { case: 'an unknown member', body: { post: 'x', author: { id: 1 } } },
    { case: 'a picture that was never uploaded', body: { post: 'x', media: { id: 999999 } } },
    { case: 'a team that does not exist', body: { post: 'x', taggedTeam: { id: 999999 } } },
    { case: 'a picture of another kind', body: { post: 'x', media: { id: 1, type: 'VIDEO' } } },
    { case: 'a team without id', body: { post: 'x', taggedTeam: { name: 'Paint' } } },
    { case: 'a text that is no text', body: { post: { html: '<b>' } } },
  ])('refuses $case with 400 and stores nothing', async ({ body }) => {
    // Earlier tests have left posts behind, so the count is compared instead of expecting an empty
    // list.
    const before = (await f.app.repos.posts.listNewestFirst()).length;
    const response = await f.call('worker', { method: 'POST', url: '/api/feeds', payload: body });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request', message: expect.any(String) });
    expect(await f.app.repos.posts.listNewestFirst()).toHaveLength(before);
  });

  it("alerts the tagged team's members, never the author, and opens the post", async () => {
    // Leaves the alerts of earlier tests a minute behind `since`. The new alert is made at that
    // very moment, so `listSince` has to include its lower bound.
    clock.advance(60_000);
    const since = clock.now();
    // Assigned inside the callback, because the post has to be made while heardDuring is
    // listening.
    let post: WireFeed | undefined;
    const heard = await f.heardDuring(async () => {
      post = await f.aPost({
        post: 'Welding bay 2 is free today',
        taggedTeam: { id: await f.teamId('Welding') },
      });
    });

    // The body joins the author's full name and the text; the action carries the new post's id, so
    // that opening the notification leads to it.
    const expected = {
      title: 'New post for Welding',
      body: 'Wendy Worker: Welding bay 2 is free today',
      additionalData: { actionType: 'OPEN_FEED', actionResourceId: post?.id },
    };
    expect(heard.get('supervisor')).toEqual([expected]);
    expect(heard.get('worker2')).toEqual([expected]);
    // The worker is left out as the author, the admin as someone outside the team. A missing key
    // means not one notification.
    expect(heard.has('worker')).toBe(false);
    expect(heard.has('admin')).toBe(false);
    // The same message is also kept as an alert, for users who were not listening at the time.
    expect(await f.alertsOf('worker2', since)).toMatchObject([
      {
        title: expected.title,
        content: expected.body,
        action_type: 'OPEN_FEED',
        resource_id: post?.id,
      },
    ]);
    expect(await f.alertsOf('worker', since)).toEqual([]);
  });

  it('alerts nobody for a post without a team', async () => {
    // An empty map covers all five demo users, not only the members of some team.
    const heard = await f.heardDuring(() => f.aPost({ post: 'For everyone' }));
    expect(heard.size).toBe(0);
  });
});

describe('PUT /api/feeds/{id}', () => {
  it('replaces text, picture and team and keeps author, time and comments', async () => {
    const post = await f.aPost({
      media: { id: f.picture },
      taggedTeam: { id: await f.teamId('Assembly') },
    });
    // A comment from somebody else, to show below that an edit of the post leaves it alone.
    await f.call('admin', {
      method: 'POST',
      url: `/api/feeds/${post.id}/comments`,
      payload: { text: 'Thanks' },
    });
    // Without this step, an edit that wrongly renewed `createdAt` would store the same time and go
    // unnoticed.
    clock.advance(60_000);

    const response = await f.call('worker', {
      method: 'PUT',
      url: `/api/feeds/${post.id}`,
      payload: { post: 'Edited\ntext', media: null, taggedTeam: { id: await f.teamId('Quality') } },
    });

    expect(response.statusCode).toBe(200);
    const edited = await f.details(post.id);
    // The answer to the edit must match what a separate read gives, so a client can use it without
    // loading again.
    expect(response.json()).toEqual(edited);
    expect(edited).toMatchObject({
      id: post.id,
      post: 'Edited\ntext',
      media: null,
      taggedTeam: { id: await f.teamId('Quality'), name: 'Quality' },
      author: post.author,
      createdAt: post.createdAt,
      comments: [{ text: 'Thanks', author: { userName: 'admin' } }],
    });
  });

  // The rules differ here: an empty text is refused when a post is created but accepted when one
  // is edited.
  it("accepts an emptied text, as the details screen's header save sends it", async () => {
    const post = await f.aPost();
    const response = await f.call('worker', {
      method: 'PUT',
      url: `/api/feeds/${post.id}`,
      payload: { post: '', media: null, taggedTeam: null },
    });
    expect(response.statusCode).toBe(200);
    expect((await f.details(post.id)).post).toBe('');
  });

  it.each([
    { case: 'an unknown picture', body: { post: 'x', media: { id: 999999 } } },
    { case: 'an unknown team', body: { post: 'x', taggedTeam: { id: 999999 } } },
    { case: 'a text too long', body: { post: 'x'.repeat(501) } },
  ])('refuses $case with 400 and keeps the post', async ({ body }) => {
    const post = await f.aPost();
    const response = await f.call('worker', {
      method: 'PUT',
      url: `/api/feeds/${post.id}`,
      payload: body,
    });
    expect(response.statusCode).toBe(400);
    // Compares the whole post, so a refused edit may not have changed even the text before the bad
    // picture or team was found.
    expect(await f.details(post.id)).toEqual(post);
  });

  it('alerts only a team that the edit newly tags', async () => {
    // Tagging Assembly here alerts its members too, but before heardDuring subscribes, so it does
    // not count below.
    const post = await f.aPost({ taggedTeam: { id: await f.teamId('Assembly') } });
    const edit = async (team: string) =>
      f.call('worker', {
        method: 'PUT',
        url: `/api/feeds/${post.id}`,
        payload: { post: 'Moved', media: null, taggedTeam: { id: await f.teamId(team) } },
      });

    // The text changes but the team does not, so nobody is told again.
    const same = await f.heardDuring(() => edit('Assembly'));
    expect(same.size).toBe(0);
    const moved = await f.heardDuring(() => edit('Quality'));
    // Sorted because the keys stand in the order in which the notifications arrived, which is not
    // what is tested. Only members of Quality appear; those of Assembly hear nothing about losing
    // the tag.
    expect([...moved.keys()].sort()).toEqual(['admin', 'viewer']);
    expect(moved.get('admin')).toEqual([
      expect.objectContaining({ title: 'New post for Quality', body: 'Wendy Worker: Moved' }),
    ]);
  });
});

describe('DELETE /api/feeds/{id}', () => {
  it('removes the post with its comments and nothing else', async () => {
    const post = await f.aPost();
    // A bystander made by the same author, to catch a delete that reaches too far.
    const other = await f.aPost();
    await f.call('admin', {
      method: 'POST',
      url: `/api/feeds/${post.id}/comments`,
      payload: { text: 'Bye' },
    });

    const response = await f.call('worker', { method: 'DELETE', url: `/api/feeds/${post.id}` });

    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
    expect((await f.call('worker', { url: `/api/feeds/${post.id}` })).statusCode).toBe(404);
    // Read from the repository, since the API answers 404 for the post and could not show comments
    // left behind.
    expect(await f.app.repos.posts.commentsOfPosts([post.id])).toEqual([]);
    expect(await f.details(other.id)).toEqual(other);
    // Deleting again is not treated as a success: the post is gone, so the answer is 404 rather
    // than another 204.
    const again = await f.call('worker', { method: 'DELETE', url: `/api/feeds/${post.id}` });
    expect(again.statusCode).toBe(404);
  });
});

describe('POST /api/feeds/{id}/comments', () => {
  it('answers the created comment, which the details list last, and alerts the author', async () => {
    const post = await f.aPost();
    await f.call('admin', {
      method: 'POST',
      url: `/api/feeds/${post.id}/comments`,
      payload: { text: 'First' },
    });
    // The admin's comment has already alerted the worker. Advancing past it keeps that alert out
    // of `since`, so the count at the end is 1 and not 2.
    clock.advance(60_000);
    const since = clock.now();
    let response: LightMyRequestResponse | undefined;
    // Only one's own picture may be attached.
    const picture = await f.app.documents.add(await aPicture(), await f.userIdOf('supervisor'));

    const heard = await f.heardDuring(async () => {
      response = await f.call('supervisor', {
        method: 'POST',
        url: `/api/feeds/${post.id}/comments`,
        payload: { text: 'Second, with a picture', media: { id: picture, type: 'IMAGE' } },
      });
    });

    expect(response?.statusCode).toBe(201);
    const comment = response?.json<WireComment>();
    // toEqual fixes the full set of members of a comment; only the author may carry more than is
    // listed. The time equals `since` because the clock has not moved in between.
    expect(comment).toEqual({
      id: expect.any(Number),
      text: 'Second, with a picture',
      media: { id: picture, type: 'IMAGE' },
      author: expect.objectContaining({ userName: 'supervisor', name: 'Sam Supervisor' }),
      createdAt: new Date(since).toISOString(),
    });
    // Comments are listed oldest first, so the new one comes after the admin's.
    expect((await f.details(post.id)).comments.map((c) => c.text)).toEqual([
      'First',
      'Second, with a picture',
    ]);
    // Only the post's author hears of it: neither the supervisor who wrote the comment nor the
    // admin who commented earlier.
    expect([...heard.keys()]).toEqual(['worker']);
    expect(heard.get('worker')).toEqual([
      {
        title: 'New comment on your post',
        body: 'Sam Supervisor: Second, with a picture',
        additionalData: { actionType: 'OPEN_FEED', actionResourceId: post.id },
      },
    ]);
    expect(await f.alertsOf('worker', since)).toHaveLength(1);
  });

  // Nobody needs telling about their own comment, and no other user is told in their place.
  it('alerts nobody when the author comments on the own post', async () => {
    const post = await f.aPost();
    const heard = await f.heardDuring(() =>
      f.call('worker', {
        method: 'POST',
        url: `/api/feeds/${post.id}/comments`,
        payload: { text: 'Me' },
      }),
    );
    expect(heard.size).toBe(0);
  });

  // Comments have rules of their own: up to 1000 characters instead of 500, and blank text is
  // refused although a post may be a single space.
  it.each([
    { case: 'an empty text', body: { text: '' } },
    { case: 'a blank text', body: { text: ' \n\t' } },
    { case: 'no text', body: { media: { id: 1 } } },
    { case: 'a text over 1000 characters', body: { text: 'x'.repeat(1001) } },
    { case: 'an unknown picture', body: { text: 'x', media: { id: 999999 } } },
    { case: 'an unknown member', body: { text: 'x', author: 1 } },
  ])('refuses $case with 400 and stores nothing', async ({ body }) => {
    // A fresh post has no comments, so an empty list afterwards proves that nothing was stored.
    const post = await f.aPost();
    const response = await f.call('worker2', {
      method: 'POST',
      url: `/api/feeds/${post.id}/comments`,
      payload: body,
    });
    expect(response.statusCode).toBe(400);
    expect((await f.details(post.id)).comments).toEqual([]);
  });
});
