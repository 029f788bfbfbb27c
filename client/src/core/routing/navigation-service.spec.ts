/*
 * Checks which address and state each navigation method hands to the router, using a fake `Router`
 * and a fake `NavController`. Both fakes write to one shared `calls` list, which makes the order
 * between scheduling a navigation and setting the page-stack direction visible. A table covers the
 * plain navigations; separate tests cover a rejected navigation and the special treatment of the
 * sign-in screen.
 */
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

  beforeEach(() => {
    // Emptied in place, because the `setDirection` fake outlives the single test and keeps writing
    // to this same array.
    calls.length = 0;
    navController.setDirection.mockClear();
    // Resolves by default, since the service attaches a `catch` to whatever `navigate` returns.
    navigate = vi.fn(() => {
      calls.push('navigate');
      return Promise.resolve(true);
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { navigate } },
        { provide: NavController, useValue: navController },
      ],
    });
    navigation = TestBed.inject(NavigationService);
  });

  const template = aTemplate();

  // Rows without `state` expect the router to receive none. The row with `template: undefined`
  // also passes when the key is absent, because `toEqual` ignores undefined members.
  it.each([
    {
      call: (n: NavigationService) => {
        n.navigateToLoginPage();
      },
      url: '/login',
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
    // The first command is itself a slash, so joining `['/', 'login']` gives `//login`; the
    // replacement cuts the doubled slash to `/login`.
    expect(commands.join('/').replace(/^\/\//, '/')).toBe(url);
    // The leading slash is what makes the router resolve from the root instead of relative to a
    // route.
    expect(commands[0]).toBe('/');
    expect(extras.state).toEqual(state);
  });

  it('logs a navigation the router rejects instead of failing the caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigate.mockReturnValueOnce(Promise.reject(new Error('no route')));

    navigation.navigateToTaskListPage();
    // The method returns before the rejection is handled. A timer callback runs after the pending
    // promise callbacks, so the `catch` has logged by the time of the assertion.
    await new Promise((resolve) => setTimeout(resolve));

    expect(error).toHaveBeenCalledWith('Navigation failed: ', expect.any(Error));
    error.mockRestore();
  });

  it('opens the sign-in screen as the root of a new page stack, set after scheduling', () => {
    navigation.navigateToLoginPage();

    // The order matters as much as the two calls: with the direction set first, the list would
    // read `root`, `navigate` and the test would fail.
    expect(calls).toEqual(['navigate', 'root']);
  });

  it('leaves the page stack to the kit for every other screen', () => {
    navigation.navigateToFactoryFeedsPage();
    navigation.navigateToFillPhoneNumberPage();

    // `mockClear` in the setup keeps the sign-in test's call from counting here.
    expect(navController.setDirection).not.toHaveBeenCalled();
  });
});
