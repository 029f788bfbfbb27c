/*
 * Renders the templates screen with real child components and checks what the user sees: order,
 * empty texts, search and navigation. Route data comes from a subject the cases can push to, and
 * navigation is a spy. Every screen case starts with render, which sets the shared fixture, route
 * data and spy that the helpers then use. The last block tests the sorting function on its own.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { NavigationService } from '@core/routing/navigation-service';
import { ListEnvelope, Template } from '@core/model';
import { aTemplate } from '../../../testing/fixtures';
import { newestFirst } from '@core/model/template-order';
import { Templates } from './templates';

describe('Templates', () => {
  let fixture: ComponentFixture<Templates>;
  let routeData: BehaviorSubject<{ templates: ListEnvelope<Template> }>;
  let navigation: {
    navigateBackToTaskListPage: ReturnType<typeof vi.fn>;
    navigateToAddTaskPage: ReturnType<typeof vi.fn>;
  };

  function render(templates: Template[]): HTMLElement {
    // A BehaviorSubject hands its current value to the screen as soon as it subscribes, as the
    // router's own data stream does; a plain Subject would leave the list empty.
    routeData = new BehaviorSubject({ templates: { payload: templates } });
    navigation = { navigateBackToTaskListPage: vi.fn(), navigateToAddTaskPage: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ActivatedRoute, useValue: { data: routeData } },
        { provide: NavigationService, useValue: navigation },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      'templates.title': 'Templates',
      'templates.createdBy': 'Created by:',
      'templates.emptyList': 'There are no templates to display',
      'templates.noMatch': 'No template title holds that text',
    });
    fixture = TestBed.createComponent(Templates);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Title and author sit in separate elements, so runs of whitespace are folded into one space to
  // compare a row as a single line.
  const rows = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('tovu-template-item'), (row) =>
      row.textContent.replace(/\s+/g, ' ').trim(),
    );

  it('shows "There are no templates to display" for an empty list', () => {
    const element = render([]);

    expect(element.querySelector('tovu-empty-list-label')?.textContent).toContain(
      'There are no templates to display',
    );
    expect(rows(element)).toEqual([]);
  });

  it('lists the newest first, each with its author', () => {
    const element = render([
      aTemplate({ title: 'Older', createdAt: '2026-11-01T08:00:00.000Z' }),
      aTemplate({ title: 'Newer', createdAt: '2026-12-01T08:00:00.000Z' }),
    ]);

    expect(rows(element)).toEqual([
      'Newer Created by: Sam Supervisor',
      'Older Created by: Sam Supervisor',
    ]);
  });

  it('shows the templates loaded for a later visit', () => {
    const element = render([aTemplate({ title: 'Older' })]);

    // The same component instance gets new data, as on a return to a kept screen. Reading the
    // route data only once at creation would still show "Older".
    routeData.next({ templates: { payload: [aTemplate({ title: 'Fresh' })] } });
    fixture.detectChanges();

    expect(rows(element)).toEqual(['Fresh Created by: Sam Supervisor']);
  });

  it('starts a task from a tapped template, handing over the whole template', () => {
    const template = aTemplate();
    const element = render([template]);

    element.querySelector<HTMLElement>('.template-row')!.click();

    expect(navigation.navigateToAddTaskPage).toHaveBeenCalledExactlyOnceWith(template);
  });

  it('goes back to the board', () => {
    const element = render([aTemplate()]);

    element.querySelector<HTMLElement>('.templates-back')!.click();

    expect(navigation.navigateBackToTaskListPage).toHaveBeenCalledOnce();
  });

  it('offers no control without an action', () => {
    const element = render([aTemplate()]);

    expect(element.querySelector('.templates-options')).toBeNull();
  });

  describe('search', () => {
    const templates = [
      aTemplate({ title: 'Weekly press check', createdAt: '2026-12-20T08:00:00.000Z' }),
      aTemplate({ title: 'Forklift inspection', createdAt: '2026-12-21T08:00:00.000Z' }),
      aTemplate({ title: 'PRESS oil change', createdAt: '2026-12-22T08:00:00.000Z' }),
    ];

    // Setting a value from code fires no input event, so the event is sent by hand; the screen
    // takes its query from that event's target.
    function search(element: HTMLElement, text: string): HTMLInputElement {
      const field = element.querySelector<HTMLInputElement>('.templates-search-field')!;
      field.value = text;
      field.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      return field;
    }

    // The button is a toggle: a second call closes the search instead of opening it.
    function openSearch(element: HTMLElement): void {
      element.querySelector<HTMLElement>('.templates-search')!.click();
      fixture.detectChanges();
    }

    it('narrows the list to the titles that hold the text, in any letter case', () => {
      const element = render(templates);
      openSearch(element);

      // The query is trimmed and lower-cased to "press". It matches the titles of 20 and 22
      // December but not the forklift one of the 21st, and the newest-first order survives the
      // filter.
      search(element, ' press ');

      expect(rows(element).map((row) => row.split(' Created by')[0])).toEqual([
        'PRESS oil change',
        'Weekly press check',
      ]);
    });

    it('says so when no title holds the text', () => {
      const element = render(templates);
      openSearch(element);

      search(element, 'crane');

      // The templates exist here, so the text must differ from the one for an empty list.
      expect(rows(element)).toEqual([]);
      expect(element.querySelector('tovu-empty-list-label')?.textContent).toContain(
        'No template title holds that text',
      );
    });

    it('shows every template again once the search is closed', () => {
      const element = render(templates);
      openSearch(element);
      search(element, 'crane');

      // Second click: the field goes away and "crane" is forgotten. If the query stayed, the list
      // would remain empty with no field left to change it.
      openSearch(element);

      expect(element.querySelector('.templates-search-field')).toBeNull();
      expect(rows(element)).toHaveLength(3);
    });
  });
});

describe('newestFirst', () => {
  // createdAt is spread in last, so leaving it out overwrites the fixture's own time with
  // undefined.
  const named = (title: string, createdAt?: string) =>
    ({ ...aTemplate({ title }), createdAt }) as Template;

  it('reverses the ascending order as a whole: no time first, equal times in reverse order', () => {
    const list = [
      named('b', '2026-12-01T08:00:00.000Z'),
      named('none'),
      named('a', '2026-11-01T08:00:00.000Z'),
      named('c', '2026-12-01T08:00:00.000Z'),
    ];

    // Ascending order is a (November), then b and c with equal times in their given order, then
    // the one without a time; reversed as a whole this gives none, c, b, a.
    expect(newestFirst(list).map((t) => t.title)).toEqual(['none', 'c', 'b', 'a']);
    // The input must keep its order, because the screen passes in the array held by its signal.
    expect(list.map((t) => t.title)).toEqual(['b', 'none', 'a', 'c']);
  });
});
