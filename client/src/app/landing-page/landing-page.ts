import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
  RouterLink,
} from '@angular/router';
import { IonFooter, IonRouterOutlet } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { afterFirstPaint } from '@core/loading/first-paint';
import { watchOverlays } from '@core/overlays/watch-overlays';
import { RoutePaths } from '@core/routing/route-paths';
import { prepareScreens } from '../shell/kit';
import { DEFAULT_TAB, LANDING_PAGE_TABS, TAB_TO_URL_MAP, TabName } from './landing-page-tabs';

/** Index of the piece after "landing-page" in an address split on "/" (index 0 is empty). */
const TAB_PIECE_INDEX = 2;

/** The four tabs, with the screen of the current address above the tab bar. */
@Component({
  selector: 'tovu-landing-page',
  imports: [IonRouterOutlet, IonFooter, RouterLink, TranslatePipe],
  templateUrl: './landing-page.html',
  styleUrl: './landing-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LandingPage {
  protected readonly tabs = LANDING_PAGE_TABS;
  protected readonly landingPagePath = `/${RoutePaths.LANDING_PAGE}`;

  private readonly current = signal<TabName | undefined>(undefined);
  /** The tab whose screen is being loaded, from the tap until it shows or fails. */
  private readonly opening = signal<TabName | undefined>(undefined);

  /** The marked tab; unset until the first navigation ends. */
  readonly currentTab = this.current.asReadonly();
  /** The tab being opened, marked at once however slow its screen is to load. */
  protected readonly openingTab = this.opening.asReadonly();
  protected readonly markedTab = computed(() => this.opening() ?? this.current());

  /**
   * The mark that counts follows the address that is shown: a tab whose screen cannot be
   * loaded leaves the previous screen in place, and the mark goes back to its tab. The tab
   * being opened shows marked and busy meanwhile, so that a tap on a slow link is answered
   * at once while the screen before stays.
   */
  constructor() {
    prepareScreens();
    const injector = inject(Injector);
    // Wanted by the first overlay, not by the first frame.
    afterFirstPaint(() => {
      watchOverlays(injector);
    }, inject(DestroyRef));
    const router = inject(Router);
    router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.opening.set(tabOfAddress(event.url));
      } else if (event instanceof NavigationEnd) {
        this.opening.set(undefined);
        const tab = this.getCurrentTabFromEvent(event);
        this.selectTab(tab);
        console.debug('Current tab: ' + tab);
      } else if (event instanceof NavigationSkipped) {
        this.opening.set(undefined);
      } else if (event instanceof NavigationError || event instanceof NavigationCancel) {
        this.opening.set(undefined);
        if (this.current() === undefined) {
          return;
        }
        // A tapped tab whose screen did not open (no connection, a refused load) gives the
        // mark back to the screen still shown.
        this.selectTab(
          this.getCurrentTabFromEvent(new NavigationEnd(event.id, router.url, router.url)),
        );
      }
    });
  }

  selectTab(tab: TabName): void {
    this.current.set(tab);
  }

  getCurrentTabFromEvent(event: NavigationEnd): TabName {
    const tab = tabOfAddress(event.urlAfterRedirects);
    if (tab === undefined) {
      console.error('Could not find tab for url: ' + event.url);
      return DEFAULT_TAB;
    }
    return tab;
  }
}

/** The tab an address belongs to: its piece after "landing-page", in the tab bar's order. */
function tabOfAddress(address: string): TabName | undefined {
  const piece = address.split('/')[TAB_PIECE_INDEX];
  return LANDING_PAGE_TABS.find(
    ({ name }) => piece !== undefined && TAB_TO_URL_MAP[name].includes(piece),
  )?.name;
}
