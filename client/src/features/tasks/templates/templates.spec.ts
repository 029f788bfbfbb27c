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
    navigateToTaskListPage: ReturnType<typeof vi.fn>;
    navigateToAddTaskPage: ReturnType<typeof vi.fn>;
  };

  function render(templates: Template[]): HTMLElement {
    routeData = new BehaviorSubject({ templates: { payload: templates } });
    navigation = { navigateToTaskListPage: vi.fn(), navigateToAddTaskPage: vi.fn() };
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
    });
    fixture = TestBed.createComponent(Templates);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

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

  it('goes back to the board; the search and options buttons do nothing', () => {
    const element = render([aTemplate()]);

    element.querySelector<HTMLElement>('.templates-search')!.click();
    element.querySelector<HTMLElement>('.templates-options')!.click();
    expect(navigation.navigateToTaskListPage).not.toHaveBeenCalled();
    expect(navigation.navigateToAddTaskPage).not.toHaveBeenCalled();

    element.querySelector<HTMLElement>('.templates-back')!.click();
    expect(navigation.navigateToTaskListPage).toHaveBeenCalledOnce();
  });
});

describe('newestFirst', () => {
  const named = (title: string, createdAt?: string) =>
    ({ ...aTemplate({ title }), createdAt }) as Template;

  it('reverses the ascending order as a whole: no time first, equal times in reverse order', () => {
    const list = [
      named('b', '2026-12-01T08:00:00.000Z'),
      named('none'),
      named('a', '2026-11-01T08:00:00.000Z'),
      named('c', '2026-12-01T08:00:00.000Z'),
    ];

    expect(newestFirst(list).map((t) => t.title)).toEqual(['none', 'c', 'b', 'a']);
    expect(list.map((t) => t.title)).toEqual(['b', 'none', 'a', 'c']);
  });
});
