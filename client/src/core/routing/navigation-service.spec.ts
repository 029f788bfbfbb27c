import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Event, NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { NavController } from '@ionic/angular/standalone';

import { aTemplate } from '../../testing/fixtures';
import { NavigationService } from './navigation-service';

describe('NavigationService', () => {
  let navigate: ReturnType<typeof vi.fn>;
  let navigation: NavigationService;
  const calls: string[] = [];
  const navController = { setDirection: vi.fn((direction: string) => calls.push(direction)) };
  let events: Subject<Event>;
  let lastNavigation: { trigger: string; extras: { replaceUrl?: boolean } } | null;
  const location = { back: vi.fn(), getState: vi.fn((): unknown => null) };

  beforeEach(() => {
    events = new Subject<Event>();
    lastNavigation = null;
    location.back.mockClear();
    calls.length = 0;
    navController.setDirection.mockClear();
    navigate = vi.fn(() => {
      calls.push('navigate');
      return Promise.resolve(true);
    });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Router,
          useValue: { navigate, events, lastSuccessfulNavigation: () => lastNavigation },
        },
        { provide: Location, useValue: location },
        { provide: NavController, useValue: navController },
      ],
    });
    navigation = TestBed.inject(NavigationService);
  });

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
        n.navigateToLoginPageAfterInvitation('newhire');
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
    expect(commands.join('/').replace(/^\/\//, '/')).toBe(url);
    expect(commands[0]).toBe('/');
    expect(extras.state).toEqual(state);
  });

  it('logs a navigation the router rejects instead of failing the caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigate.mockReturnValueOnce(Promise.reject(new Error('no route')));

    navigation.navigateToTaskListPage();
    await new Promise((resolve) => setTimeout(resolve));

    expect(error).toHaveBeenCalledWith('Navigation failed: ', expect.any(Error));
    error.mockRestore();
  });

  it('opens the sign-in screen as the root of a new page stack, set after scheduling', () => {
    navigation.navigateToLoginPage();
    navigation.navigateToLoginPageAfterInvitation(undefined);

    expect(calls).toEqual(['navigate', 'root', 'navigate', 'root']);
  });

  it('leaves the page stack to the kit for every other screen', () => {
    navigation.navigateToFactoryFeedsPage();
    navigation.navigateToFillPhoneNumberPage();

    expect(navController.setDirection).not.toHaveBeenCalled();
  });

  describe('the in-app back arrow', () => {
    let nextId = 1;

    /** A screen shown as the router shows it: its entry, written by navigation `id`. */
    function shown(url: string, trigger = 'imperative', id = nextId++): number {
      lastNavigation = { trigger, extras: {} };
      location.getState.mockReturnValue({ navigationId: id });
      events.next(new NavigationEnd(id, url, url));
      return id;
    }

    const BOARD = '/landing-page/factory-feeds/factory-feeds-list';
    const POST = '/landing-page/factory-feeds/factory-feed-details/7';

    it('steps back in the history to the board the screen was opened from', () => {
      shown(BOARD);
      shown(POST);

      navigation.navigateBackToFactoryFeedsPage();

      expect(location.back).toHaveBeenCalledOnce();
      expect(navigate).not.toHaveBeenCalled();
    });

    it.each([
      { description: 'opened straight from a link', before: [] },
      { description: 'opened from another tab', before: ['/landing-page/alerts'] },
    ])('opens the board in place of a screen $description', ({ before }) => {
      for (const url of before) shown(url);
      shown(POST);

      navigation.navigateBackToFactoryFeedsPage();

      expect(location.back).not.toHaveBeenCalled();
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/', ...BOARD.slice(1).split('/')], {
        replaceUrl: true,
      });
    });

    it('follows the system back and forward through the entries it has seen', () => {
      const board = shown(BOARD);
      shown(POST);
      shown(BOARD, 'popstate', board);
      const tasks = '/landing-page/tasks/tasks-list';
      shown(tasks);
      shown('/landing-page/tasks/task-details/3');

      navigation.navigateBackToTaskListPage();

      expect(location.back).toHaveBeenCalledOnce();
    });
  });
});
