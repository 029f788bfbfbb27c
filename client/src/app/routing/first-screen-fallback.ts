import {
  EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import {
  Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  Router,
} from '@angular/router';

import { NavigationService } from '@core/routing/navigation-service';
import { RoutePaths as P } from '@core/routing/route-paths';

/**
 * A screen whose loads fail does not open, and the screen before it stays. The first screen of
 * a run (an address opened directly, from a link or a notification) has no screen before it, so
 * a failed load there would leave a blank page without tabs. Until a first screen has opened,
 * a failed load therefore leads to the landing page's first screen, the feed board; should
 * that fail as well, to the More tab, which loads nothing. Each step is taken once, so a
 * server that is down cannot make the app loop. The request pipeline has shown the failure.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenFallback {
  private readonly router = inject(Router);
  private readonly navigationService = inject(NavigationService);
  private screenShown = false;
  private readonly fallbacks: (() => void)[] = [
    () => {
      this.navigationService.navigateToFactoryFeedsPage();
    },
    () => {
      this.router.navigate(['/', P.LANDING_PAGE, P.MORE]).catch((error: unknown) => {
        console.error('Navigation failed: ', error);
      });
    },
  ];

  /** Starts watching; called once, before the first navigation. */
  start(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        this.screenShown = true;
      } else if (!this.screenShown && isFailedLoad(event)) {
        this.fallbacks.shift()?.();
      }
    });
  }
}

/**
 * A load that failed, or one that ended without a result. A sign-out after a refused token
 * starts a navigation of its own, which supersedes this one and so is no failed load.
 */
function isFailedLoad(event: Event): boolean {
  return (
    event instanceof NavigationError ||
    (event instanceof NavigationCancel &&
      event.code === NavigationCancellationCode.NoDataFromResolver)
  );
}

export function provideFirstScreenFallback(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      inject(FirstScreenFallback).start();
    }),
  ]);
}
