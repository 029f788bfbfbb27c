/*
 * Checks how the loader turns a post id from the address into a post, a redirect to the board or a
 * failed navigation. `load` runs the resolver with a bare route, while `answer` decides what the
 * server says. The fake `recordGone` only passes on the options, so a test that needs a gone post
 * throws `RecordGoneError` itself.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  RedirectCommand,
  convertToParamMap,
  provideRouter,
} from '@angular/router';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';

import { FeedDataService } from '@core/api/feed-data-service';
import { RecordGoneError, RecordGoneRequests, RequestOptions } from '@core/api/record-gone';
import { aFeed } from '../../testing/fixtures';
import { FeedDetailsLoader } from './feed-loaders';
import { FeedService } from './feed-service';

/** What the requests about a post are sent with: the error stage switched off. */
const SKIPPING: RequestOptions = { headers: new HttpHeaders({ 'X-Skip': 'error' }) };

describe('FeedDetailsLoader', () => {
  let answer: () => Observable<unknown>;
  const feedData = {
    getFeedDetails$: vi.fn((_id: unknown, _options?: RequestOptions) => answer()),
  };
  const feedService = { showPostGoneDialog: vi.fn() };
  // Hands `SKIPPING` to the callback, so a test can see that the loader forwards those options to
  // the request.
  const recordGone = {
    send$: vi.fn(<T>(send: (options: RequestOptions) => Observable<T>) => send(SKIPPING)),
  };

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: FeedDataService, useValue: feedData },
        { provide: FeedService, useValue: feedService },
        { provide: RecordGoneRequests, useValue: recordGone },
      ],
    });
  });

  function load(feedId: string): Promise<unknown> {
    const route = { paramMap: convertToParamMap({ feedId }) } as ActivatedRouteSnapshot;
    // Rejects if the resolver errors, which is how a failed load shows up in the tests.
    return firstValueFrom(TestBed.inject(FeedDetailsLoader).resolve(route));
  }

  // Reduces a redirect to its address and lets any other result through as it is, so a wrong
  // result shows in the failed comparison.
  const boardAddress = (result: unknown) =>
    result instanceof RedirectCommand ? result.redirectTo.toString() : result;

  it('loads the post of the address, keeping a 404 from the common dialog', async () => {
    const post = aFeed({ id: 9 });
    answer = () => of(post);

    await expect(load('9')).resolves.toBe(post);
    expect(recordGone.send$).toHaveBeenCalledOnce();
    expect(feedData.getFeedDetails$).toHaveBeenCalledWith('9', SKIPPING);
  });

  it('says the post is gone and opens the feed board when the server has it no more', async () => {
    answer = () => throwError(() => new RecordGoneError(new HttpErrorResponse({ status: 404 })));

    expect(boardAddress(await load('9'))).toBe('/landing-page/factory-feeds/factory-feeds-list');
    expect(feedService.showPostGoneDialog).toHaveBeenCalledOnce();
  });

  // `7x` shows that starting with a digit is not enough, and sixteen ones are refused for their
  // length although the number is still below 2^53.
  it.each(['0', 'abc', '7x', '-3', '1'.repeat(16)])(
    'treats the address %s, which names no post, as a post gone, without asking the server',
    async (feedId) => {
      expect(boardAddress(await load(feedId))).toBe(
        '/landing-page/factory-feeds/factory-feeds-list',
      );
      expect(feedData.getFeedDetails$).not.toHaveBeenCalled();
      expect(feedService.showPostGoneDialog).toHaveBeenCalledOnce();
    },
  );

  it('fails the load for any other failure, which the request pipeline has reported', async () => {
    const failure = new HttpErrorResponse({ status: 500 });
    answer = () => throwError(() => failure);

    // The same error object must come out, and no dialog may claim that the post is gone.
    await expect(load('9')).rejects.toBe(failure);
    expect(feedService.showPostGoneDialog).not.toHaveBeenCalled();
  });
});
