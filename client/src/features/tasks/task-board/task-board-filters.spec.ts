/*
 * Pins down how the board's filters are built, restored from storage, turned into a server query
 * and summed up for display. Most cases start from storedMap, which imitates the stored form, and
 * pass it through restoredFilters before calling the function under test. A change in what
 * restoredFilters accepts can therefore fail the query and summary cases too. Only the building of
 * a fresh configuration needs the translations set up before each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { StoredFilterConfiguration } from '@core/storage/local-storage-service';
import { AssigneeFilterType, Team } from '@core/model';
import { FilterType } from '../filter-menu/filter-configuration';
import { aTeam, aUser, ASSEMBLY, WELDING } from '../../../testing/fixtures';
import {
  buildFilterConfiguration,
  filterSummary,
  restoredFilters,
  taskListQuery,
} from './task-board-filters';

/**
 * A third team beside the fixtures, which have ids 1 (Assembly) and 2 (Welding), so that a list
 * can hold a team the user does not belong to.
 */
const PAINT: Team = aTeam({ id: 3, name: 'Paint' });

/**
 * Builds both sections with their types as plain strings, the way they are stored. Exactly one
 * assignee option is selected, "All" unless told otherwise, and each description is the raw value,
 * which is why a summary further down reads UNASSIGNED and not a translated label.
 */
function storedMap(
  teamOptions: StoredFilterConfiguration['options'],
  assignee: AssigneeFilterType = AssigneeFilterType.ALL,
): Map<string, StoredFilterConfiguration> {
  return new Map([
    ['team', { title: 'Team', type: 'MULTI_SELECT', options: teamOptions }],
    [
      'assignee',
      {
        title: 'Assignee',
        type: 'SINGLE_CHOICE',
        options: Object.values(AssigneeFilterType).map((value) => ({
          description: value,
          value,
          selected: value === assignee,
        })),
      },
    ],
  ]);
}

describe('the board filters', () => {
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
    // The texts are set directly, so no loader is needed and lookups can answer at once.
    translate.setTranslation('en', {
      'tasks.filters.menu.title': 'Filter by',
      'tasks.filters.team.title': 'Team',
      'tasks.filters.assignee.title': 'Assignee',
      'tasks.filters.assignee.options.all': 'All',
      'tasks.filters.assignee.options.unassigned': 'Unassigned',
    });
    translate.use('en');
  });

  describe('buildFilterConfiguration', () => {
    it("offers every team in the loader's order with the user's own teams selected, then the assignees", () => {
      // The user's teams are listed in another order than the loader's, so the expected Paint,
      // Assembly, Welding can come only from the first argument.
      const user = aUser({ name: 'Walt Worker', teams: [WELDING, ASSEMBLY] });

      const configuration = buildFilterConfiguration([PAINT, ASSEMBLY, WELDING], user, translate);

      expect(configuration.title).toBe('Filter by');
      // Spreading the keys into an array makes their order part of the check: team first, then
      // assignee.
      expect([...configuration.filters.keys()]).toEqual(['team', 'assignee']);
      expect(configuration.filters.get('team')).toEqual({
        title: 'Team',
        type: FilterType.MULTI_SELECT,
        options: [
          { description: 'Paint', value: 3, selected: false },
          { description: 'Assembly', value: 1, selected: true },
          { description: 'Welding', value: 2, selected: true },
        ],
      });
      // The option for the current user carries the user's name as its description, so it needs no
      // translation; the other two take theirs from the keys set above.
      expect(configuration.filters.get('assignee')).toEqual({
        title: 'Assignee',
        type: FilterType.SINGLE_CHOICE,
        options: [
          { description: 'All', value: 'ALL', selected: true },
          { description: 'Unassigned', value: 'UNASSIGNED', selected: false },
          { description: 'Walt Worker', value: 'CURRENT_USER', selected: false },
        ],
      });
    });

    // The team must still be offered, only unselected: one option gives one false, not an empty
    // list.
    it('selects no team for a user of no team', () => {
      const configuration = buildFilterConfiguration([ASSEMBLY], aUser({ teams: [] }), translate);

      expect(configuration.filters.get('team')?.options.map((option) => option.selected)).toEqual([
        false,
      ]);
    });
  });

  describe('restoredFilters', () => {
    it('keeps the stored sections, options and selections as they are', () => {
      // Quality with id 4 is in no list of current teams here. restoredFilters is given the stored
      // map alone, so it keeps the team and its selection.
      const stored = storedMap(
        [
          { description: 'Quality', value: 4, selected: true },
          { description: 'Assembly', value: 1, selected: false },
        ],
        AssigneeFilterType.UNASSIGNED,
      );

      const restored = restoredFilters(stored)!;

      expect([...restored.keys()]).toEqual(['team', 'assignee']);
      expect(restored.get('team')?.options).toEqual(stored.get('team')?.options);
      // Shows that the restored map works as query input: Assembly is unselected and drops out,
      // which leaves id 4.
      expect(taskListQuery(restored)).toEqual({
        teamIds: [4],
        userFilter: AssigneeFilterType.UNASSIGNED,
      });
    });

    // Each entry breaks a single thing in otherwise valid data, so the refusal can be traced to
    // it. One bad section discards the whole map: with the team type RANGE, the intact assignee
    // section is not kept either. The casts to never let malformed values past the type checker.
    it.each([
      { case: 'nothing stored', stored: undefined },
      {
        case: 'a map without the assignee section',
        stored: new Map([['team', storedMap([]).get('team')!]]),
      },
      {
        case: 'a section of an unknown type',
        stored: new Map([...storedMap([])]).set('team', {
          title: 'Team',
          type: 'RANGE',
          options: [],
        }),
      },
      {
        case: 'an option without its selection flag',
        stored: storedMap([{ description: 'Paint', value: 3 } as never]),
      },
      {
        case: 'options that are no list',
        stored: new Map([...storedMap([])]).set('team', {
          title: 'Team',
          type: 'MULTI_SELECT',
          options: 'Paint' as never,
        }),
      },
      {
        case: 'an assignee value the server does not know',
        stored: new Map([...storedMap([])]).set('assignee', {
          title: 'Assignee',
          type: 'SINGLE_CHOICE',
          options: [{ description: 'Me', value: 'ME', selected: true }],
        }),
      },
      {
        case: 'a team value that is no id',
        stored: storedMap([{ description: 'Paint', value: { id: 3 }, selected: true }]),
      },
    ])('counts $case as nothing stored', ({ stored }) => {
      expect(restoredFilters(stored)).toBeUndefined();
    });
  });

  describe('taskListQuery', () => {
    // The ids are neither sorted nor complete: Welding (2) stands before Assembly (1), and the
    // unselected Paint (3) is left out, which gives 2, 1.
    it('sends the selected team ids in option order and the chosen assignee filter', () => {
      const filters = restoredFilters(
        storedMap(
          [
            { description: 'Welding', value: 2, selected: true },
            { description: 'Paint', value: 3, selected: false },
            { description: 'Assembly', value: 1, selected: true },
          ],
          AssigneeFilterType.CURRENT_USER,
        ),
      )!;

      expect(taskListQuery(filters)).toEqual({
        teamIds: [2, 1],
        userFilter: AssigneeFilterType.CURRENT_USER,
      });
    });

    it('sends no team and "All" when nothing is selected', () => {
      const filters = restoredFilters(
        storedMap([{ description: 'Paint', value: 3, selected: false }]),
      )!;
      // storedMap always selects one assignee, so the state with none selected has to be made by
      // hand after restoring. The query then falls back to "All".
      filters.get('assignee')!.options.forEach((option) => (option.selected = false));

      expect(taskListQuery(filters)).toEqual({ teamIds: [], userFilter: AssigneeFilterType.ALL });
    });
  });

  describe('filterSummary', () => {
    // Ids are numbered from 1 by position, so a case needs only names and flags. The non-null
    // assertion relies on restoredFilters accepting every map built here.
    const filters = (teams: [string, boolean][], assignee: AssigneeFilterType) =>
      restoredFilters(
        storedMap(
          teams.map(([description, selected], index) => ({
            description,
            value: index + 1,
            selected,
          })),
          assignee,
        ),
      )!;

    // Undefined marks a part that does not narrow the board, and the whole summary is undefined
    // when neither part does. An empty team list is something else: with Assembly as the only
    // team, unselected gives an empty list and selected gives undefined.
    it.each([
      {
        case: 'every team and every assignee',
        teams: [
          ['Assembly', true],
          ['Paint', true],
        ] as [string, boolean][],
        assignee: AssigneeFilterType.ALL,
        summary: undefined,
      },
      {
        case: 'some teams',
        teams: [
          ['Assembly', true],
          ['Paint', false],
          ['Welding', true],
        ] as [string, boolean][],
        assignee: AssigneeFilterType.ALL,
        summary: { teams: ['Assembly', 'Welding'], assignee: undefined },
      },
      {
        case: 'no team',
        teams: [['Assembly', false]] as [string, boolean][],
        assignee: AssigneeFilterType.ALL,
        summary: { teams: [], assignee: undefined },
      },
      {
        case: 'one assignee filter',
        teams: [['Assembly', true]] as [string, boolean][],
        assignee: AssigneeFilterType.UNASSIGNED,
        summary: { teams: undefined, assignee: 'UNASSIGNED' },
      },
    ])('names what narrows the board: $case', ({ teams, assignee, summary }) => {
      // toEqual treats a property set to undefined and a missing one alike, so the summary may
      // leave out the part that does not narrow.
      expect(filterSummary(filters(teams, assignee))).toEqual(summary);
    });
  });
});
