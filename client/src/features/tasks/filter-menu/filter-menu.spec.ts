/*
 * Checks the filter menu in two steps: first the summary line as a plain function, then the drawn
 * component through clicks on its elements. The component tests open a section, change its
 * controls and go back, and compare what is shown with the selected flags in the option records.
 * Those records belong to the test, as they would to a host, and the menu writes into them, so
 * they are built anew before each test. Rendering comes first in each component test, because the
 * helpers read from the current fixture.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import {
  FilterConfiguration,
  FilterMenuConfiguration,
  FilterOption,
  FilterType,
} from './filter-configuration';
import { FilterMenu } from './filter-menu';
import { filterMenuOptionSubtitle } from './filter-menu-option-subtitle';

const TEXTS = { all: 'All', none: 'None' };

/**
 * One option per flag, with names in fixed order and values counted from 1: options(true, false,
 * true) gives Assembly 1 and Welding 3 selected and Paint 2 not. There are names for four flags at
 * most.
 */
function options(...flags: boolean[]): FilterOption<number>[] {
  const names = ['Assembly', 'Paint', 'Welding', 'Quality'];
  return flags.map((selected, index) => new FilterOption(names[index]!, index + 1, selected));
}

// The empty section and the single option are the edge cases. With no options, the selected count
// equals the option count, so None has to be decided before All. A lone selected option is named,
// since All is kept for sections with several.
describe('filterMenuOptionSubtitle', () => {
  it.each([
    { case: 'nothing selected', options: options(false, false, false), text: 'None' },
    { case: 'an empty section', options: [], text: 'None' },
    { case: 'every option selected', options: options(true, true, true), text: 'All' },
    {
      case: 'some selected, in option order',
      options: options(true, false, true),
      text: 'Assembly, Welding',
    },
    { case: 'one selected', options: options(false, true, false), text: 'Paint' },
    { case: 'the only option selected', options: options(true), text: 'Assembly' },
  ])('reads "$text" for $case', ({ options, text }) => {
    expect(filterMenuOptionSubtitle(options, TEXTS)).toBe(text);
  });
});

describe('FilterMenu', () => {
  let team: FilterConfiguration<number>;
  let assignee: FilterConfiguration<string>;
  let fixture: ComponentFixture<FilterMenu>;
  let closed: number;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'filter.menu.options.all': 'All',
      'filter.menu.options.none': 'None',
    });
    translate.use('en');
    team = new FilterConfiguration('Team', FilterType.MULTI_SELECT, options(true, false, false));
    // The first option's description happens to be the same word as the text for a full selection.
    // With one of three options selected, the Assignee summary reads All because it names that
    // option.
    assignee = new FilterConfiguration('Assignee', FilterType.SINGLE_CHOICE, [
      new FilterOption('All', 'ALL', true),
      new FilterOption('Unassigned', 'UNASSIGNED', false),
      new FilterOption('Wendy Worker', 'CURRENT_USER', false),
    ]);
  });

  async function render(
    filters: [string, FilterConfiguration][] = [
      ['team', team],
      ['assignee', assignee],
    ],
  ): Promise<void> {
    const configuration: FilterMenuConfiguration = {
      title: 'Filter by',
      filters: new Map(filters),
    };
    fixture = TestBed.createComponent(FilterMenu);
    // Set before the first change detection, because the input is required and ngOnInit reads it
    // just once; a configuration set later would not reach the title or the sections.
    fixture.componentRef.setInput('configuration', configuration);
    closed = 0;
    fixture.componentInstance.closed.subscribe(() => (closed += 1));
    await settle();
  }

  // Draws the pending changes and waits until the fixture is stable. It has to follow each click,
  // or the next query would still see the level or the ticks from before.
  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Functions rather than stored elements, because each render makes a new fixture and changing
  // levels replaces the rows. A list kept from before a click could hold elements that are no
  // longer on the page.
  const element = () => fixture.nativeElement as HTMLElement;
  const all = (selector: string) => [...element().querySelectorAll<HTMLElement>(selector)];
  const title = () => element().querySelector('.filter-menu-title')?.textContent.trim();
  const summaries = () =>
    all('.filter-menu-section').map((row) => [
      row.querySelector('.filter-menu-section-title')?.textContent.trim(),
      row.querySelector('.filter-menu-section-subtitle')?.textContent.trim(),
    ]);

  async function back(): Promise<void> {
    element().querySelector<HTMLElement>('.filter-menu-back')!.click();
    await settle();
  }

  async function openSection(index: number): Promise<void> {
    all('.filter-menu-section')[index]!.click();
    await settle();
  }

  const controls = () => all('.filter-menu-control') as HTMLInputElement[];
  const labels = () => all('.filter-menu-option-text').map((label) => label.textContent.trim());
  const checked = () => controls().map((control) => control.checked);

  /** A tap on an option's row, as the browser turns it into a change of its control. */
  async function tap(index: number): Promise<void> {
    // A native click flips the control before its change event fires, so the menu's handler
    // already reads the new checked state.
    controls()[index]!.click();
    await settle();
  }

  it('lists the sections in map order with their summaries under the menu title', async () => {
    await render();

    expect(title()).toBe('Filter by');
    expect(summaries()).toEqual([
      ['Team', 'Assembly'],
      ['Assignee', 'All'],
    ]);
  });

  it('ticks options of a multi-select section in place and sums them up again on return', async () => {
    await render();
    await openSection(0);

    expect(title()).toBe('Team');
    expect(labels()).toEqual(['Assembly', 'Paint', 'Welding']);
    expect(controls().map((control) => control.type)).toEqual(['checkbox', 'checkbox', 'checkbox']);
    expect(checked()).toEqual([true, false, false]);

    // Ticks Welding and unticks Assembly. The option array stays the same object throughout, so
    // the summary read after going back is right only because the pipe works it out again at each
    // drawing.
    await tap(2);
    await tap(0);

    expect(team.options.map((option) => option.selected)).toEqual([false, false, true]);
    await back();
    // Going back from the second level only returns to the first; the host is not told that the
    // menu was left.
    expect(closed).toBe(0);
    expect(summaries()[0]).toEqual(['Team', 'Welding']);
  });

  it('selects exactly the chosen value in a single-choice section', async () => {
    await render();
    await openSection(1);
    expect(controls().map((control) => control.type)).toEqual(['radio', 'radio', 'radio']);
    expect(checked()).toEqual([true, false, false]);

    await tap(2);

    expect(assignee.options.map((option) => option.selected)).toEqual([false, false, true]);
    expect(checked()).toEqual([false, false, true]);
    await back();
    expect(summaries()[1]).toEqual(['Assignee', 'Wendy Worker']);
  });

  // A choice is made by value, not by option: choosing Early selects whatever carries the value E,
  // so Morning follows, and choosing Late clears both.
  it('selects and unselects options with equal values together', async () => {
    const twins = new FilterConfiguration('Shift', FilterType.SINGLE_CHOICE, [
      new FilterOption('Early', 'E', false),
      new FilterOption('Morning', 'E', false),
      new FilterOption('Late', 'L', true),
    ]);
    await render([['shift', twins]]);
    await openSection(0);

    await tap(0);
    expect(twins.options.map((option) => option.selected)).toEqual([true, true, false]);

    await tap(2);
    expect(twins.options.map((option) => option.selected)).toEqual([false, false, true]);
  });

  it('shows nothing chosen in a single-choice section without a selection', async () => {
    // Cleared before rendering, so the section opens with no selected option to take a value from,
    // and no radio button may appear chosen by default.
    assignee.options.forEach((option) => (option.selected = false));
    await render();
    await openSection(1);

    expect(checked()).toEqual([false, false, false]);
  });

  // The choice lives in the option records and not in the controls, so the reopened section shows
  // Paint ticked next to Assembly, which was selected from the start.
  it('shows a changed selection again when the section is reopened', async () => {
    await render();
    await openSection(0);
    await tap(1);
    await back();
    await openSection(0);

    expect(checked()).toEqual([true, true, false]);
  });

  // The two levels depend on different things. The summary looks only at the options, so a section
  // of unknown type still reads Assembly on the first level, while its second level has no kind of
  // control to draw for them.
  it.each([
    {
      case: 'an empty section',
      section: new FilterConfiguration('Team', FilterType.MULTI_SELECT, []),
      summary: 'None',
    },
    {
      case: 'a section of an unknown type',
      // A stored filter from an older version may carry a type this one does not know.
      section: {
        title: 'Odd',
        type: 'OTHER',
        options: options(true, false),
      } as unknown as FilterConfiguration,
      summary: 'Assembly',
    },
  ])('shows an empty second level for $case', async ({ section, summary }) => {
    await render([['odd', section]]);
    expect(summaries()[0]![1]).toBe(summary);

    await openSection(0);

    expect(all('.filter-menu-option')).toEqual([]);
  });

  // The same control does both steps: the first use closes the open section, and only the second,
  // with no section open, emits closed. The count also shows that it is emitted once.
  it('is left only by the back control of its first level', async () => {
    await render();
    await openSection(0);
    await back();
    expect(closed).toBe(0);

    await back();

    expect(closed).toBe(1);
  });
});
