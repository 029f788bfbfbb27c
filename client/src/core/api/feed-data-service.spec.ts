/*
 * Checks the requests for posts and their comments against a fake HTTP backend, with the picture
 * upload replaced by a stub. Tables of rows run the same steps for several operations: call the
 * service, take the waiting request, answer it, then compare method, address, headers or body.
 * Bodies are compared as JSON text, so the order of members counts as well as their values. The
 * stub returns nothing until a test gives it an answer, which only the test with a picture does.
 */
import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of } from 'rxjs';

import { provideCoreConfig } from './provide-core-config';
import { DocumentDataService } from './document-data-service';
import { FeedDataService } from './feed-data-service';
import { aComment, aFeed, aMediaReference, aTeam } from '../../testing/fixtures';

describe('FeedDataService', () => {
  let service: FeedDataService;
  let backend: HttpTestingController;
  const documents = { postImage$: vi.fn() };

  beforeEach(() => {
    // The stub is created once for the whole block; without the reset, the answer set by one test
    // would still be there for the next.
    documents.postImage$.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreConfig({ apiUrl: 'https://tovu.example/api/' }),
        { provide: DocumentDataService, useValue: documents },
      ],
    });
    service = TestBed.inject(FeedDataService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
  });

  it('reads the post list from its envelope', async () => {
    const envelope = { payload: [aFeed()] };
    const result = firstValueFrom(service.getFeeds$());
    const request = backend.expectOne('https://tovu.example/api/feeds');
    request.flush(envelope);

    expect(request.request.method).toBe('GET');
    // The envelope comes back whole, so callers take the posts from its payload themselves.
    expect(await result).toEqual(envelope);
  });

  // One row for each operation on a single post that accepts caller options. The probe header has
  // no meaning of its own; it only shows that the headers reach the request.
  it.each([
    {
      operation: 'getFeedDetails$',
      method: 'GET',
      url: 'feeds/9',
      call: (s: FeedDataService, h: HttpHeaders) => s.getFeedDetails$(9, { headers: h }),
    },
    {
      operation: 'editFeed$',
      method: 'PUT',
      url: 'feeds/9',
      call: (s: FeedDataService, h: HttpHeaders) =>
        s.editFeed$(9, { post: 'x', media: null, taggedTeam: null }, { headers: h }),
    },
    {
      operation: 'deleteFeed$',
      method: 'DELETE',
      url: 'feeds/9',
      call: (s: FeedDataService, h: HttpHeaders) => s.deleteFeed$(9, { headers: h }),
    },
    {
      operation: 'createComment$',
      method: 'POST',
      url: 'feeds/9/comments',
      call: (s: FeedDataService, h: HttpHeaders) =>
        s.createComment$(9, { text: 'x' }, { headers: h }),
    },
  ])('sends the caller’s headers with $operation', ({ method, url, call }) => {
    // The rows yield different result types, which the common type unknown brings together.
    const answer: Observable<unknown> = call(service, new HttpHeaders({ 'X-Probe': 'on' }));
    // Nothing is sent until someone subscribes. The result itself does not matter here.
    answer.subscribe();

    // Three of the rows share the address "feeds/9" and differ only in the method, so both are
    // matched.
    const request = backend.expectOne({ method, url: `https://tovu.example/api/${url}` });
    expect(request.request.headers.get('X-Probe')).toBe('on');
    request.flush(null);
  });

  it('reads one post', async () => {
    const result = firstValueFrom(service.getFeedDetails$(9));
    backend.expectOne({ method: 'GET', url: 'https://tovu.example/api/feeds/9' }).flush(aFeed());

    expect((await result).id).toBe(9);
  });

  it.each([
    {
      description: 'createFeed$ without picture and team',
      call: (s: FeedDataService) => s.createFeed$({ post: 'Hi', media: null, taggedTeam: null }),
      method: 'POST',
      url: 'https://tovu.example/api/feeds',
      body: '{"post":"Hi","media":null,"taggedTeam":null}',
    },
    {
      description: 'createFeed$ with picture and team',
      // The members are given in reverse order and the team carries an additional one. The
      // expected text has post, media, taggedTeam in that order and no "extra", so passing the
      // caller's object straight through would fail this row. The cast lets the additional member
      // past the type check.
      call: (s: FeedDataService) =>
        s.createFeed$({
          taggedTeam: { ...aTeam({ id: 7, name: 'Welding' }), extra: 1 } as never,
          media: aMediaReference(),
          post: 'Hi',
        }),
      method: 'POST',
      url: 'https://tovu.example/api/feeds',
      body: '{"post":"Hi","media":{"id":17,"type":"IMAGE"},"taggedTeam":{"id":7,"name":"Welding"}}',
    },
    {
      description: 'editFeed$',
      call: (s: FeedDataService) =>
        s.editFeed$(9, { post: 'Edited', media: aMediaReference({ id: 2 }), taggedTeam: null }),
      method: 'PUT',
      url: 'https://tovu.example/api/feeds/9',
      body: '{"post":"Edited","media":{"id":2,"type":"IMAGE"},"taggedTeam":null}',
    },
    {
      description: 'deleteFeed$',
      call: (s: FeedDataService) => s.deleteFeed$(9),
      method: 'DELETE',
      url: 'https://tovu.example/api/feeds/9',
      body: null,
    },
  ])('$description sends $method with the record in member order', async (row) => {
    const result = firstValueFrom(row.call(service));
    const request = backend.expectOne(row.url);
    // These operations ask for a text answer, so an empty one is a normal success.
    request.flush('');

    expect(request.request.method).toBe(row.method);
    // A missing body is kept apart because JSON.stringify(null) would give the text "null", which
    // does not equal the null in the row for deletion.
    expect(request.request.body === null ? null : JSON.stringify(request.request.body)).toBe(
      row.body,
    );
    // Even the empty text must not reach the caller, who learns only that the operation succeeded.
    await expect(result).resolves.toBeUndefined();
  });

  it('comments on a post without picture in one request', async () => {
    // The upload stub has no answer set, so a needless upload would break this test.
    const result = firstValueFrom(service.createComment$(9, { text: 'Nice' }));
    const request = backend.expectOne('https://tovu.example/api/feeds/9/comments');
    request.flush(aComment({ text: 'Nice' }));

    expect(request.request.method).toBe('POST');
    expect(JSON.stringify(request.request.body)).toBe('{"text":"Nice"}');
    expect((await result).text).toBe('Nice');
  });

  it('comments on a post with a picture after uploading it', async () => {
    // The stub emits at once on subscription, so the comment request is already waiting when the
    // backend is asked for it below.
    documents.postImage$.mockReturnValue(of(aMediaReference({ id: 33 })));
    const result = firstValueFrom(
      service.createComment$(9, { text: 'Look', media: 'data:image/jpeg;base64,AA' }),
    );
    const request = backend.expectOne('https://tovu.example/api/feeds/9/comments');
    request.flush(aComment());

    // The comment carries the reference 33 from the upload, and the data URL the caller passed in
    // appears nowhere in it.
    expect(JSON.stringify(request.request.body)).toBe(
      '{"text":"Look","media":{"id":33,"type":"IMAGE"}}',
    );
    await result;
  });
});
