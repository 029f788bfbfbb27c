/*
 * Checks the addresses, page-stack directions and error handling of the administration moves
 * against stubbed `Router` and `NavController`. Both stubs write to the shared `calls` array, so a
 * test can compare the order of navigating and setting a direction, not just that both happened.
 * Moves are named in tables and carried out through `go`; each test starts with an empty array and
 * a new `navigate` mock.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';

import { AdministrationNavigationService } from './administration-navigation-service';

/**
 * Narrows the service's public keys to its `navigateTo` methods, so a misspelt move in a table
 * fails to compile.
 */
type Move = keyof AdministrationNavigationService & `navigateTo${string}`;

describe('AdministrationNavigationService', () => {
  let navigate: ReturnType<typeof vi.fn>;
  let navigation: AdministrationNavigationService;
  const calls: string[] = [];
  const navController = { setDirection: vi.fn((direction: string) => calls.push(direction)) };

  beforeEach(() => {
    // Emptied in place, since the array is created once and outlives each test.
    calls.length = 0;
    navController.setDirection.mockClear();
    navigate = vi.fn(() => {
      calls.push('navigate');
      // The service chains `catch` on the result, so the stub has to return a promise.
      return Promise.resolve(true);
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { navigate } },
        { provide: NavController, useValue: navController },
      ],
    });
    navigation = TestBed.inject(AdministrationNavigationService);
  });

  const ADMINISTRATION = '/landing-page/more/administration';

  /** Calls one move the way a screen does, with its one argument where it takes one. */
  function go(move: Move, argument?: unknown): void {
    // The methods take different arguments, so the cast gives them one common signature, and
    // `call` supplies `this`. A row without an argument passes undefined, which makes
    // `navigateToAdministrationPage` fall back to 'forward'.
    (navigation[move] as (argument?: unknown) => void).call(navigation, argument);
  }

  it.each<{ move: Move; argument?: unknown; url: string }>([
    { move: 'navigateToMorePage', url: '/landing-page/more' },
    { move: 'navigateToAdministrationPage', url: ADMINISTRATION },
    { move: 'navigateToPeoplePage', url: `${ADMINISTRATION}/people` },
    { move: 'navigateToInvitePersonPage', url: `${ADMINISTRATION}/people/invite` },
    { move: 'navigateToPersonPage', argument: 12, url: `${ADMINISTRATION}/people/12` },
    { move: 'navigateToTeamsAdministrationPage', url: `${ADMINISTRATION}/teams` },
    { move: 'navigateToNewTeamPage', url: `${ADMINISTRATION}/teams/new` },
    { move: 'navigateToTeamPage', argument: 4, url: `${ADMINISTRATION}/teams/4` },
    { move: 'navigateToTemplatesAdministrationPage', url: `${ADMINISTRATION}/templates` },
    { move: 'navigateToNewTemplatePage', url: `${ADMINISTRATION}/templates/new` },
    { move: 'navigateToTemplateEditorPage', argument: 8, url: `${ADMINISTRATION}/templates/8` },
  ])('$move opens $url as an absolute address', ({ move, argument, url }) => {
    go(move, argument);

    expect(navigate).toHaveBeenCalledOnce();
    const [commands] = navigate.mock.calls[0] as [string[]];
    expect(commands[0]).toBe('/');
    // Joining ['/', 'landing-page', 'more'] gives '//landing-page/more'; the replacement drops the
    // doubled slash at the front.
    expect(commands.join('/').replace(/^\/\//, '/')).toBe(url);
  });

  it.each<{ description: string; move: Move; argument?: unknown; direction: string }>([
    { description: 'back to the More tab', move: 'navigateToMorePage', direction: 'back' },
    {
      description: 'forward into the administration',
      move: 'navigateToAdministrationPage',
      direction: 'forward',
    },
    {
      description: 'back up to the administration',
      move: 'navigateToAdministrationPage',
      argument: 'back',
      direction: 'back',
    },
  ])(
    'animates the move $description as one, set after scheduling',
    ({ move, argument, direction }) => {
      go(move, argument);

      // The order matters as much as the values: a direction set before the navigation is
      // scheduled would come first here and fail.
      expect(calls).toEqual(['navigate', direction]);
    },
  );

  it('leaves the page stack to the kit inside a section', () => {
    navigation.navigateToPersonPage(3);
    navigation.navigateToNewTemplatePage();

    expect(navController.setDirection).not.toHaveBeenCalled();
  });

  it('logs a navigation the router rejects instead of failing the caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigate.mockReturnValueOnce(Promise.reject(new Error('no route')));

    navigation.navigateToPeoplePage();
    // A timer fires after pending promise callbacks, so the service's `catch` handler has run
    // before the expectation.
    await new Promise((resolve) => setTimeout(resolve));

    expect(error).toHaveBeenCalledWith('Navigation failed: ', expect.any(Error));
    error.mockRestore();
  });
});
