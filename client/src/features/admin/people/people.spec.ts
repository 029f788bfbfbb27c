/*
 * Renders the people section with a fake HTTP backend and checks what a user sees and can click.
 * The render helper creates the component, lets its first requests go out and returns functions to
 * answer them and redraw. Tests then read the DOM, type or click, and answer whatever request
 * follows. The component brings its own PeopleDirectory, so the real list logic runs beneath the
 * page.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { Role, User } from '@core/model';
import { Privilege } from '@core/security/privilege';
import { aTeam, aUser } from '../../../testing/fixtures';
import { SideBySide } from '../side-by-side';
import { configureAdminTestBed, textOf, typeInto } from '../testing/admin-test-bed';
import { People } from './people';
import { PEOPLE_PAGE_SIZE } from './people-directory';

/**
 * A supervisor who may read the list; the extra privileges are what a test varies.
 */
const lister = (...privileges: Privilege[]) =>
  aUser({ role: Role.SUPERVISOR, privileges: [Privilege.PERM_USER_LIST_READ, ...privileges] });

function render(user: User, options: { wide?: boolean } = {}) {
  // The side-by-side layout is replaced by a fixed answer, narrow unless a test asks for wide, so
  // no result depends on the size of the test window.
  const bed = configureAdminTestBed(user, {
    providers: [
      provideRouter([]),
      { provide: SideBySide, useValue: { isSideBySide: () => options.wide ?? false } },
    ],
  });
  const fixture = TestBed.createComponent(People);
  fixture.detectChanges();
  TestBed.tick();
  const element = fixture.nativeElement as HTMLElement;
  // The order matters: the tick runs the effects that send a changed query, then detectChanges
  // draws the resulting state.
  const refresh = () => {
    TestBed.tick();
    fixture.detectChanges();
  };
  const answer = (payload: User[], total?: number, status = 200) => {
    // The page request must be there exactly once. A status other than 200 goes out with an empty
    // body and puts the list into its failed state.
    bed.backend
      .expectOne((r) => r.url === '/api/users')
      .flush(status === 200 ? { payload, total } : null, { status, statusText: 'Answer' });
    // Unlike expectOne, match accepts finding nothing, so the same helper also serves after a
    // search, which does not ask for the teams.
    bed.backend.match('/api/teams').forEach((request) => {
      request.flush([aTeam()]);
    });
    refresh();
  };
  return { bed, fixture, element, refresh, answer, component: fixture.componentInstance };
}

describe('People', () => {
  it('lists the page of people that arrived, with the paging when there is more', () => {
    const { element, answer } = render(lister(Privilege.PERM_USER_EDIT));
    expect(textOf(element.querySelector('.admin-loading'))).toBe('Loading…');

    // A full page of 20 out of 45 gives ceil(45 / 20) = 3 pages, and page index 0 is shown as 1.
    answer(
      Array.from({ length: PEOPLE_PAGE_SIZE }, (_, at) => aUser({ id: at + 1 })),
      45,
    );

    expect(element.querySelectorAll('tovu-person-row')).toHaveLength(PEOPLE_PAGE_SIZE);
    expect(textOf(element.querySelector('.paging-position'))).toBe('Page 1 of 3');
    expect(element.querySelector('.admin-loading')).toBeNull();
  });

  // Which text appears depends on the search, not on the answer: both cases receive an empty list
  // with a total of 0.
  it.each([
    { description: 'nobody at all', search: '', text: 'There is nobody to show yet.' },
    { description: 'nobody matching', search: 'zz', text: "Nobody's name matches this search." },
  ])('says so when there is $description', ({ search, text }) => {
    const { element, answer, refresh } = render(lister(Privilege.PERM_USER_EDIT));
    answer([], 0);
    if (search !== '') {
      typeInto(element.querySelector('.people-search-field'), search);
      refresh();
      // The typed search is a new query, so it needs an answer of its own before the empty text
      // can show.
      answer([], 0);
    }

    expect(textOf(element.querySelector('tovu-empty-list-label'))).toBe(text);
    expect(element.querySelector('.admin-paging')).toBeNull();
  });

  it('offers another try after a failed load', () => {
    const { bed, element, answer, refresh } = render(lister(Privilege.PERM_USER_EDIT));
    answer([], undefined, 500);

    expect(textOf(element.querySelector('.admin-load-failed p'))).toBe(
      'The list of people could not be loaded.',
    );
    // The retry has to send a fresh request, as answer fails when it finds none.
    element.querySelector<HTMLElement>('.admin-retry')!.click();
    refresh();
    answer([aUser()], 1);

    expect(element.querySelectorAll('tovu-person-row')).toHaveLength(1);
    bed.backend.verify();
  });

  it.each([
    { description: 'to one who may invite', privileges: [Privilege.PERM_USER_CREATE], shown: true },
    {
      description: 'to one who may only edit',
      privileges: [Privilege.PERM_USER_EDIT],
      shown: false,
    },
  ])('offers "Invite" $description', ({ privileges, shown }) => {
    const { bed, element, answer } = render(lister(...privileges));
    answer([], 0);

    const invite = element.querySelector<HTMLElement>('.invite-button');
    expect(invite !== null).toBe(shown);
    // Where the button is missing, the optional call does nothing and the expected count of
    // navigations is 0.
    invite?.click();
    expect(bed.navigation.navigateToInvitePersonPage).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('loads the list again when the page comes back into view, not when it first shows', () => {
    const { bed, answer, component, refresh } = render(lister());
    answer([], 0);

    // Called by hand in place of Ionic. The first entry must not fetch, because creating the
    // directory has already loaded the list; the second counts as a return.
    component.ionViewWillEnter();
    refresh();
    bed.backend.expectNone((r) => r.url === '/api/users');
    component.ionViewWillEnter();
    refresh();

    answer([aUser()], 1);
  });
});
