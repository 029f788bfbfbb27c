/*
 * Describes the landing page's tabs: their names, how the bar shows them and which address pieces
 * select them. The address map is keyed by the union of names, so a new name without address
 * pieces does not compile; a name left out of the tab bar list goes unnoticed.
 */
import { RoutePaths } from '@core/routing/route-paths';

export const TAB_TASKS = 'tasks';
export const TAB_FACTORY_FEEDS = 'factory-feeds';
export const TAB_ALERTS = 'alerts';
export const TAB_MORE = 'more';

export type TabName =
  typeof TAB_TASKS | typeof TAB_FACTORY_FEEDS | typeof TAB_ALERTS | typeof TAB_MORE;

/**
 * Not the tab an empty landing-page address opens: the route table redirects that to the feed
 * board.
 */
export const DEFAULT_TAB: TabName = TAB_MORE;

export interface LandingPageTab {
  readonly name: TabName;
  /**
   * A translation key, not the text to show.
   */
  readonly labelKey: string;
  readonly icon: string;
}

/** The tab bar, in its order from left to right. */
export const LANDING_PAGE_TABS: readonly LandingPageTab[] = [
  {
    name: TAB_TASKS,
    labelKey: 'landingPage.tasks',
    icon: './assets/icons/app-icons/task-icon.svg',
  },
  {
    name: TAB_FACTORY_FEEDS,
    labelKey: 'landingPage.factoryFeed',
    icon: './assets/icons/app-icons/factory-feed-icon.svg',
  },
  {
    name: TAB_ALERTS,
    labelKey: 'landingPage.alerts',
    icon: './assets/icons/app-icons/alerts-icon.svg',
  },
  {
    name: TAB_MORE,
    labelKey: 'landingPage.more',
    icon: './assets/icons/app-icons/more-menu-icon.svg',
  },
];

/** The address pieces that select each tab. */
export const TAB_TO_URL_MAP: Readonly<Record<TabName, readonly string[]>> = {
  [TAB_TASKS]: [RoutePaths.TASKS],
  [TAB_FACTORY_FEEDS]: [RoutePaths.FACTORY_FEEDS],
  [TAB_ALERTS]: [RoutePaths.ALERTS],
  [TAB_MORE]: [RoutePaths.MORE],
};
