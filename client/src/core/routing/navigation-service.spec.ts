/*
 * Checks where `NavigationService` sends the user, what state it hands over, and how the in-app
 * back arrow chooses between the browser history and a new navigation. `Router`, `Location` and
 * `NavController` are stubs; `navigate` and `setDirection` both write to `calls`, so their order
 * can be compared. The back arrow tests also put a made-up `navigation` object on `window`, which
 * has to be removed after each of them.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';

import { aTemplate } from '../../testing/fixtures';
import { NavigationService } from './navigation-service';

describe('NavigationService', () => {
  let navigate: ReturnType<typeof vi.fn>;
  let navigation: NavigationService;
  const calls: string[] = [];
  const navController = { setDirection: vi.fn((direction: string) => calls.push(direction)) };
  // `prepareExternalUrl` returns the path unchanged, so the back target compares directly with the
  // plain paths the history tests list.
  const location = { back: vi.fn(), prepareExternalUrl: (path: string) => path };

  beforeEach(() => {
    // These stubs are shared by all tests, so their recorded calls are cleared; `navigate` is
    // created anew instead.
    location.back.mockClear();
    calls.length = 0;
    navController.setDirection.mockClear();
    navigate = vi.fn(() => {
      calls.push('navigate');
      return Promise.resolve(true);
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { navigate } },
        { provide: Location, useValue: location },
        { provide: NavController, useValue: navController },
      ],
    });
    navigation = TestBed.inject(NavigationService);
  });

  // Built while the tests are collected, because the `it.each` table reads it then, before any
  // `beforeEach` runs.
  const template = aTemplate();

  it.each([
    {
      call: (n: NavigationService) => {
        n.navigateToLoginPage();
      },
      url: '/login',
    },
    {
      call: (n: NavigationService) => {
        n.navigateToLoginPage({ invitationAccepted: true, userName: 'newhire' });
      },
      url: '/login',
      state: { invitationAccepted: true, userName: 'newhire' },
    },
    {
      call: (n: NavigationService) => {
        n.navigateToFillPhoneNumberPage();
      },
      url: '/confirm-invitation/fill-phone-number',
    },
    {
      call: (n: NavigationService) => {
        n.navigateToPhoneNumberVerificationPage('+15550000001');
      },
      url: '/confirm-invitation/phone-number-verification',
      state: { phoneNumber: '+15550000001' },
    },
    {
      call: (n: NavigationService) => {
        n.navigateToSetPasswordPage('+15550000001', '123456');
      },
      url: '/confirm-invitation/set-password',
      state: { phoneNumber: '+15550000001', verificationCode: '123456' },
    },
    {
      call: (n: NavigationService) => {
        n.navigateToTaskListPage();
      },
      url: '/landing-page/tasks/tasks-list',
    },
    {
      // Even without a template a state object is handed over, holding `template` as undefined.
      call: (n: NavigationService) => {
        n.navigateToAddTaskPage();
      },
      url: '/landing-page/tasks/task-add',
      state: { template: undefined },
    },
    {
      call: (n: NavigationService) => {
        n.navigateToAddTaskPage(template);
      },
      url: '/landing-page/tasks/task-add',
      state: { template },
    },
    {
      call: (n: NavigationService) => {
        n.navigateToTaskDetailsPage(42);
      },
      url: '/landing-page/tasks/task-details/42',
    },
    {
      call: (n: NavigationService) => {
        n.navigateToTemplatesPage();
      },
      url: '/landing-page/tasks/templates',
    },
    {
      call: (n: NavigationService) => {
        n.navigateToFactoryFeedsPage();
      },
      url: '/landing-page/factory-feeds/factory-feeds-list',
    },
    {
      // The id becomes part of the address, while the edit mode travels only in the state.
      call: (n: NavigationService) => {
        n.navigateToFactoryFeedDetailsPage(7, true);
      },
      url: '/landing-page/factory-feeds/factory-feed-details/7',
      state: { editMode: true },
    },
    {
      call: (n: NavigationService) => {
        n.navigateToFactoryAddFeedPage();
      },
      url: '/landing-page/factory-feeds/factory-feed-add',
    },
  ])('opens $url as an absolute address', ({ call, url, state }) => {
    call(navigation);

    expect(navigate).toHaveBeenCalledOnce();
    const [commands, extras] = navigate.mock.calls[0] as [string[], { state?: unknown }];
    // For the sign-in screen the pieces are ['/', 'login'], which join to '//login' and become
    // '/login'.
    expect(commands.join('/').replace(/^\/\//, '/')).toBe(url);
    expect(commands[0]).toBe('/');
    // Rows without `state` expect undefined, as `go` then leaves the key out. Otherwise it passes
    // a copy, so the comparison is by value.
    expect(extras.state).toEqual(state);
  });

  it('logs a navigation the router rejects instead of failing the caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigate.mockReturnValueOnce(Promise.reject(new Error('no route')));

    navigation.navigateToTaskListPage();
    // Lets the rejection reach the service's `catch` handler before the log is checked.
    await new Promise((resolve) => setTimeout(resolve));

    expect(error).toHaveBeenCalledWith('Navigation failed: ', expect.any(Error));
    error.mockRestore();
  });

  it('opens the sign-in screen as the root of a new page stack, set after scheduling', () => {
    navigation.navigateToLoginPage();
    navigation.navigateToLoginPage({ returnTo: '/landing-page/alerts' });

    // Each call schedules first and sets the root direction second, with or without a state for
    // the sign-in screen.
    expect(calls).toEqual(['navigate', 'root', 'navigate', 'root']);
  });

  it('leaves the page stack to the kit for every other screen', () => {
    navigation.navigateToFactoryFeedsPage();
    navigation.navigateToFillPhoneNumberPage();

    expect(navController.setDirection).not.toHaveBeenCalled();
  });

  describe('the in-app back arrow', () => {
    const BOARD = '/landing-page/factory-feeds/factory-feeds-list';
    const POST = '/landing-page/factory-feeds/factory-feed-details/7';

    /** The browser's history as its Navigation API lists it, the last entry current. */
    function history(...paths: string[]): void {
      // The service parses each entry as a full URL and ignores those of another origin, so the
      // paths are completed with the window's own.
      const entries = paths.map((path) => ({ url: new URL(path, window.location.origin).href }));
      // Must be configurable, or the property could be neither deleted after the test nor defined
      // again by the next one.
      Object.defineProperty(window, 'navigation', {
        configurable: true,
        value: { currentEntry: { index: entries.length - 1 }, entries: () => entries },
      });
    }

    afterEach(() => {
      // A leftover history would also undo the case that needs a browser without one.
      Reflect.deleteProperty(window, 'navigation');
    });

    it('steps back in the history to the board the screen was opened from', () => {
      // The current index is 2, so the service reads entry 1, the board, which equals the arrow's
      // target.
      history('/landing-page/more', BOARD, POST);

      navigation.navigateBackToFactoryFeedsPage();

      expect(location.back).toHaveBeenCalledOnce();
      expect(navigate).not.toHaveBeenCalled();
    });

    it.each([
      { description: 'opened straight from a link', paths: [POST] },
      { description: 'opened from another tab', paths: ['/landing-page/alerts', POST] },
      { description: 'in a browser that lists no history', paths: undefined },
    ])('opens the board in place of a screen $description', ({ paths }) => {
      // A lone post has index 0 and so no entry before it; after the alerts screen, entry 0 is not
      // the board; with no `navigation` object the index falls back to 0. All three end in a
      // navigation.
      if (paths) history(...paths);

      navigation.navigateBackToFactoryFeedsPage();

      expect(location.back).not.toHaveBeenCalled();
      // Cutting the leading slash before splitting avoids an empty first piece. `replaceUrl` puts
      // the board in the history place of the closed screen, so a later step back does not reopen
      // it.
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/', ...BOARD.slice(1).split('/')], {
        replaceUrl: true,
      });
    });

    it('leads from a task screen back to the task board', () => {
      // Here the task board is entry 0 and the details screen entry 1, the smallest history that
      // allows a step back.
      history('/landing-page/tasks/tasks-list', '/landing-page/tasks/task-details/3');

      navigation.navigateBackToTaskListPage();

      expect(location.back).toHaveBeenCalledOnce();
    });
  });
});
