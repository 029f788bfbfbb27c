import { TranslateService } from '@ngx-translate/core';

import { StoredFilterConfiguration } from '@core/storage/local-storage-service';
import { AssigneeFilterType, Identifier, Team, User } from '@core/model';
import {
  FilterConfiguration,
  FilterMenuConfiguration,
  FilterOption,
  FilterType,
} from '../filter-menu/filter-configuration';

/** The board's two sections, in this order; also the keys of the stored filter map. */
export const TEAM_FILTER_KEY = 'team';
export const ASSIGNEE_FILTER_KEY = 'assignee';

/** What the task list request carries. */
export interface TaskListQuery {
  teamIds: Identifier[];
  userFilter: AssigneeFilterType;
}

/**
 * The filters a board starts with: every team as an option, those the user belongs to
 * selected, and assignee "All". Texts are translated here, once.
 */
export function buildFilterConfiguration(
  teams: readonly Team[],
  currentUser: User,
  translate: TranslateService,
): FilterMenuConfiguration {
  const text = (key: string) => translate.instant(key) as string;
  const ownTeamIds = new Set(currentUser.teams.map((team) => team.id));
  const teamSection = new FilterConfiguration<Identifier>(
    text('tasks.filters.team.title'),
    FilterType.MULTI_SELECT,
    teams.map((team) => new FilterOption(team.name, team.id, ownTeamIds.has(team.id))),
  );
  const assigneeSection = new FilterConfiguration<AssigneeFilterType>(
    text('tasks.filters.assignee.title'),
    FilterType.SINGLE_CHOICE,
    [
      new FilterOption(text('tasks.filters.assignee.options.all'), AssigneeFilterType.ALL, true),
      new FilterOption(
        text('tasks.filters.assignee.options.unassigned'),
        AssigneeFilterType.UNASSIGNED,
        false,
      ),
      new FilterOption(currentUser.name, AssigneeFilterType.CURRENT_USER, false),
    ],
  );
  return {
    title: text('tasks.filters.menu.title'),
    filters: new Map<string, FilterConfiguration>([
      [TEAM_FILTER_KEY, teamSection],
      [ASSIGNEE_FILTER_KEY, assigneeSection],
    ]),
  };
}

function filterType(text: unknown): FilterType | undefined {
  return Object.values(FilterType).find((type) => type === text);
}

/** Written out, so that the build ships the names only and no table of the enumeration. */
const ASSIGNEE_FILTERS: readonly unknown[] = [
  AssigneeFilterType.ALL,
  AssigneeFilterType.UNASSIGNED,
  AssigneeFilterType.CURRENT_USER,
];

/**
 * Which option values each of the board's sections can send: team ids, and the names of the
 * assignee filters. Any other value would be refused by the server on every visit.
 */
const VALUE_CHECKS: Readonly<Record<string, (value: unknown) => boolean>> = {
  [TEAM_FILTER_KEY]: (value) =>
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== ''),
  [ASSIGNEE_FILTER_KEY]: (value) => ASSIGNEE_FILTERS.includes(value),
};

/** The menu's records for one stored section, or nothing when it is not one the menu knows. */
function restoredSection(
  value: unknown,
  isValue: (value: unknown) => boolean = () => true,
): FilterConfiguration | undefined {
  const section = value as Partial<StoredFilterConfiguration> | null;
  const type = filterType(section?.type);
  if (typeof section?.title !== 'string' || type === undefined || !Array.isArray(section.options)) {
    return undefined;
  }
  const options: FilterOption[] = [];
  for (const option of section.options as unknown[]) {
    const stored = option as Partial<FilterOption> | null;
    if (
      typeof stored?.description !== 'string' ||
      typeof stored.selected !== 'boolean' ||
      !isValue(stored.value)
    ) {
      return undefined;
    }
    options.push(new FilterOption(stored.description, stored.value, stored.selected));
  }
  return new FilterConfiguration(section.title, type, options);
}

/**
 * The stored map rebuilt as the menu's records, when it holds both of the board's sections in
 * a shape the menu can show, with values the server takes; anything else counts as nothing
 * stored, so a damaged or foreign value never breaks the board. The stored order, options and selections are kept as they are.
 */
export function restoredFilters(
  stored: Map<string, StoredFilterConfiguration> | undefined,
): Map<string, FilterConfiguration> | undefined {
  if (stored === undefined || !stored.has(TEAM_FILTER_KEY) || !stored.has(ASSIGNEE_FILTER_KEY)) {
    return undefined;
  }
  const restored = new Map<string, FilterConfiguration>();
  for (const [key, value] of stored) {
    const section = restoredSection(value, VALUE_CHECKS[key]);
    if (section === undefined) {
      return undefined;
    }
    restored.set(key, section);
  }
  return restored;
}

/**
 * Team ids of the selected team options in option order, and the selected assignee filter
 * (the first selected, "All" if none is).
 */
export function taskListQuery(filters: Map<string, FilterConfiguration>): TaskListQuery {
  const teamOptions = filters.get(TEAM_FILTER_KEY)?.options ?? [];
  const assigneeOptions = filters.get(ASSIGNEE_FILTER_KEY)?.options ?? [];
  const userFilter = assigneeOptions.find((option) => option.selected)?.value;
  return {
    teamIds: teamOptions
      .filter((option) => option.selected)
      .map((option) => option.value as Identifier),
    userFilter: (userFilter as AssigneeFilterType | undefined) ?? AssigneeFilterType.ALL,
  };
}

/**
 * What narrows the board beyond every team and every assignee, as the menu names it: the
 * chosen teams (none chosen is an empty list) when not every team is chosen, and the chosen
 * assignee when it is not "All". Nothing when the board shows everything.
 */
export interface FilterSummary {
  teams: string[] | undefined;
  assignee: string | undefined;
}

export function filterSummary(
  filters: Map<string, FilterConfiguration>,
): FilterSummary | undefined {
  const teamOptions = filters.get(TEAM_FILTER_KEY)?.options ?? [];
  const chosenTeams = teamOptions.filter((option) => option.selected);
  const assignee = filters.get(ASSIGNEE_FILTER_KEY)?.options.find((option) => option.selected);
  const summary: FilterSummary = {
    teams:
      chosenTeams.length < teamOptions.length
        ? chosenTeams.map((option) => option.description)
        : undefined,
    assignee:
      assignee === undefined || assignee.value === AssigneeFilterType.ALL
        ? undefined
        : assignee.description,
  };
  return summary.teams === undefined && summary.assignee === undefined ? undefined : summary;
}
