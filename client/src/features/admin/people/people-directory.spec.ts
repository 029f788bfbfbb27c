/*
 * Drives the people list against a fake HTTP backend and checks both its signals and the requests
 * it sends. Each test first answers the page request and the team request that go out at the
 * start; those that go on then change the query and tick, so that the change leaves as a new
 * request. Answers are given by hand, which lets a test hold one back, fail it or leave out its
 * total.
 */
import { TestBed } from '@angular/core/testing';

import { Role, User } from '@core/model';
import { aTeam, aUser } from '../../../testing/fixtures';
import { configureAdminTestBed } from '../testing/admin-test-bed';
import { PEOPLE_PAGE_SIZE, PeopleDirectory } from './people-directory';

const people = (count: number, from = 1): User[] =>
  Array.from({ length: count }, (_, at) => aUser({ id: from + at, name: `Person ${from + at}` }));

describe('PeopleDirectory', () => {
  let bed: ReturnType<typeof configureAdminTestBed>;
  let directory: PeopleDirectory;

  beforeEach(() => {
    // PeopleDirectory is not provided in root, so it has to be listed here before it can be
    // injected.
    bed = configureAdminTestBed(aUser({ role: Role.ADMIN }), { providers: [PeopleDirectory] });
    directory = TestBed.inject(PeopleDirectory);
    // The query reaches the HTTP call through toObservable, which emits from an effect. Until a
    // tick runs that effect there is no request to answer, and the same holds after every later
    // change of the query.
    TestBed.tick();
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, so an unexpected fetch shows up even where no
    // line asks about it.
    bed.backend.verify();
  });

  /** Answers the one page request under way, and the team list when it is asked for. */
  function answer(payload: User[], total?: number): string {
    // Matching on url alone, without the query string, finds the request whatever page or search
    // it carries.
    const request = bed.backend.expectOne((r) => r.url === '/api/users');
    request.flush(total === undefined ? { payload } : { payload, total });
    TestBed.tick();
    return request.request.urlWithParams;
  }

  // Teams are fetched at the start and on reload, not on paging or searching, so this is called at
  // just those points.
  function answerTeams(): void {
    bed.backend.expectOne('/api/teams').flush([aTeam()]);
    TestBed.tick();
  }

  it('loads the first page of everybody and the teams a person may be put into', () => {
    expect(directory.state()).toBe('loading');

    expect(answer(people(3), 3)).toBe(
      `/api/users?accountDetails=true&includeDeactivated=true&page=0&size=${String(PEOPLE_PAGE_SIZE)}`,
    );
    answerTeams();

    expect(directory.state()).toBe('loaded');
    expect(directory.people().map((person) => person.id)).toEqual([1, 2, 3]);
    expect(directory.teams()).toEqual([aTeam()]);
    // Ids are compared as strings, so '2' from a route finds the person with the number 2.
    expect(directory.find('2')?.name).toBe('Person 2');
    expect(directory.find(9)).toBeUndefined();
  });

  // With a total of 45 there are ceil(45 / 20) = 3 pages. Without one, a full page of 20 promises
  // another, and the 5 people on the third end the list.
  it.each([
    { description: 'as many as the server counts', total: 45, pages: 3, next: [true, true, false] },
    {
      description: 'a page short of a full one, without a count',
      total: undefined,
      pages: undefined,
      next: [true, true, false],
    },
  ])('pages through $description', ({ total, pages, next }) => {
    answer(people(PEOPLE_PAGE_SIZE), total);
    answerTeams();
    const seen: boolean[] = [directory.hasNextPage()];
    expect(directory.pageCount()).toBe(pages);
    expect(directory.hasPreviousPage()).toBe(false);

    directory.showNextPage();
    TestBed.tick();
    expect(answer(people(PEOPLE_PAGE_SIZE, 21), total)).toContain('page=1');
    seen.push(directory.hasNextPage());

    directory.showNextPage();
    TestBed.tick();
    expect(answer(people(5, 41), total)).toContain('page=2');
    seen.push(directory.hasNextPage());

    expect(seen).toEqual(next);
    expect(directory.hasPreviousPage()).toBe(true);
    // On the last page hasNextPage is false, so this call leaves the query as it was.
    directory.showNextPage();
    TestBed.tick();
    bed.backend.expectNone('/api/users');
  });

  it('searches from the first page again, and drops the answer to a search typed over', () => {
    answer(people(PEOPLE_PAGE_SIZE), 45);
    answerTeams();
    directory.showNextPage();
    TestBed.tick();
    answer(people(PEOPLE_PAGE_SIZE, 21), 45);

    directory.searchFor('Ni');
    TestBed.tick();
    const slow = bed.backend.expectOne((r) => r.url === '/api/users');
    // The newer query makes switchMap unsubscribe from the request for 'Ni', which cancels it.
    directory.searchFor('Nina ');
    TestBed.tick();

    expect(slow.cancelled).toBe(true);
    expect(answer([aUser({ id: 7, name: 'Nina' })], 1)).toBe(
      `/api/users?accountDetails=true&includeDeactivated=true&search=Nina&page=0&size=${String(PEOPLE_PAGE_SIZE)}`,
    );
    expect(directory.page()).toBe(0);
    expect(directory.people().map((person) => person.name)).toEqual(['Nina']);
  });

  it('does not fetch again for the same search with other blanks around it', () => {
    answer(people(1), 1);
    answerTeams();
    directory.searchFor('Nina');
    TestBed.tick();
    answer(people(1), 1);

    directory.searchFor(' Nina ');
    TestBed.tick();

    bed.backend.expectNone('/api/users');
  });

  it('keeps the last list on screen when a reload fails, and says it failed', () => {
    answer(people(2), 2);
    answerTeams();

    // Reloading raises both revisions, so the page and the teams are each requested again; only
    // the page fails here.
    directory.reload();
    TestBed.tick();
    bed.backend
      .expectOne((r) => r.url === '/api/users')
      .flush(null, { status: 500, statusText: 'Server Error' });
    answerTeams();

    expect(directory.state()).toBe('failed');
    expect(directory.people()).toHaveLength(2);
  });
});
