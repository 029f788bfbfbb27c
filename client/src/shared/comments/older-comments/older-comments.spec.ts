/*
 * Checks how `OlderComments` joins fetched pages to the comments a record already carries, without
 * rendering anything. The record is a signal the test can replace, and each request is kept with
 * its cursor and a subject to answer it. Tests call `start`, ask with `showOlder`, answer by
 * index, and then read the list and its state. State is read right after a change, with no wait
 * between, so it has to be up to date at once.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { Comment, CommentPage } from '@core/model';
import { aComment } from '../../../testing/fixtures';
import { CommentedRecord, OlderComments } from './older-comments';

/** Comment n, written n minutes after eight. */
const comment = (n: number): Comment =>
  aComment({
    id: n,
    text: `Comment ${String(n)}`,
    createdAt: `2026-03-01T08:${String(n).padStart(2, '0')}:00.000Z`,
  });

describe('OlderComments', () => {
  let record: ReturnType<typeof signal<CommentedRecord | undefined>>;
  let requests: { before: string; answer: Subject<CommentPage> }[];
  let pages: OlderComments;

  // Has to run first in each test: it replaces the record, the request log and the object under
  // test, so nothing carries over.
  function start(shown: CommentedRecord | undefined): void {
    record = signal(shown);
    requests = [];
    pages = TestBed.runInInjectionContext(
      () =>
        new OlderComments(record, (before) => {
          const answer = new Subject<CommentPage>();
          requests.push({ before, answer });
          return answer;
        }),
    );
  }

  const texts = () => pages.comments().map((shown) => shown.text);
  // Sends one page and completes, as an HTTP call does. For an index without a request it does
  // nothing, so a missing request shows up in the expectations that follow.
  const answer = (index: number, payload: Comment[], nextPage: string | null) => {
    requests[index]?.answer.next({ payload, nextPage });
    requests[index]?.answer.complete();
  };

  it.each([
    { cursor: null, description: 'null' },
    { cursor: undefined, description: 'absent' },
  ])('offers nothing older when the cursor is $description', ({ cursor }) => {
    start({ id: 9, comments: [comment(3)], olderComments: cursor });

    pages.showOlder();

    expect(pages.hasOlder()).toBe(false);
    expect(requests).toEqual([]);
    expect(texts()).toEqual(['Comment 3']);
  });

  // The cursor moves with the pages: the record's "c4" brings 2 and 3 with "c2", which brings 1
  // with null. Each page goes in front of what is shown, and null ends the search.
  it('fetches page after page before those shown, until the first comment', () => {
    start({ id: 9, comments: [comment(4), comment(5)], olderComments: 'c4' });

    pages.showOlder();
    expect(pages.loading()).toBe(true);
    answer(0, [comment(2), comment(3)], 'c2');
    expect([pages.loading(), pages.hasOlder()]).toEqual([false, true]);
    pages.showOlder();
    answer(1, [comment(1)], null);

    expect(requests.map((request) => request.before)).toEqual(['c4', 'c2']);
    expect(texts()).toEqual(['Comment 1', 'Comment 2', 'Comment 3', 'Comment 4', 'Comment 5']);
    expect(pages.hasOlder()).toBe(false);
  });

  it('sends one request for taps while a page is on its way', () => {
    start({ id: 9, comments: [comment(4)], olderComments: 'c4' });

    pages.showOlder();
    pages.showOlder();

    expect(requests).toHaveLength(1);
  });

  // The page brings 3 and 4 while 4 and 5 are shown, so 4 overlaps and must appear a single time.
  it('shows a comment that comes twice once', () => {
    start({ id: 9, comments: [comment(4), comment(5)], olderComments: 'c4' });

    pages.showOlder();
    answer(0, [comment(3), comment(4)], null);

    expect(texts()).toEqual(['Comment 3', 'Comment 4', 'Comment 5']);
  });

  // A stream can end in error or complete with no value. Either way `loading` has to fall back to
  // false, or no further tap would be taken.
  it.each([
    {
      outcome: 'fails',
      end: (failed: Subject<CommentPage>) => {
        failed.error(new Error('down'));
      },
    },
    {
      outcome: 'ends without a page',
      end: (failed: Subject<CommentPage>) => {
        failed.complete();
      },
    },
  ])('keeps the list as it was when the request $outcome, to be tried again', ({ end }) => {
    start({ id: 9, comments: [comment(4)], olderComments: 'c4' });

    pages.showOlder();
    end(requests[0]!.answer);

    expect([pages.loading(), pages.hasOlder()]).toEqual([false, true]);
    expect(texts()).toEqual(['Comment 4']);
    pages.showOlder();
    // The cursor must not advance without a page, so the second try asks with "c4" again.
    expect(requests.map((request) => request.before)).toEqual(['c4', 'c4']);
  });

  it('keeps the pages when the same record comes again with a comment added', () => {
    start({ id: 9, comments: [comment(4)], olderComments: 'c4' });
    pages.showOlder();
    answer(0, [comment(3)], 'c3');

    // Id and cursor are unchanged, so this counts as the same record and fetched comment 3 stays
    // in front. Comment 6 keeps its place before 4: the record's own order is taken as it is, with
    // no sorting by date. The cursor "c3" from the fetched page still applies.
    record.set({ id: 9, comments: [comment(6), comment(4)], olderComments: 'c4' });

    expect(texts()).toEqual(['Comment 3', 'Comment 6', 'Comment 4']);
    expect(pages.hasOlder()).toBe(true);
  });

  // Each row changes just one of id and cursor, so either change alone must be enough to start
  // again.
  it.each([
    { change: 'loaded anew with another cursor', next: { id: 9, olderComments: 'c7' } },
    { change: 'another record', next: { id: 10, olderComments: 'c4' } },
  ])('starts again from its own comments for $change, and drops a late page', ({ next }) => {
    start({ id: 9, comments: [comment(4)], olderComments: 'c4' });
    pages.showOlder();

    record.set({ ...next, comments: [comment(7), comment(8)] });
    // Answers the request sent for the former record. If it were accepted, comment 3 would appear
    // among 7 and 8, and its null cursor would turn `hasOlder` to false.
    answer(0, [comment(3)], null);

    expect(texts()).toEqual(['Comment 7', 'Comment 8']);
    expect([pages.loading(), pages.hasOlder()]).toEqual([false, true]);
    pages.showOlder();
    // The next request uses the new record's own cursor, "c7" in the first row and "c4" in the
    // second.
    expect(requests.map((request) => request.before)).toEqual(['c4', next.olderComments]);
  });
});
