/*
 * Renders the floating button with spied navigation and English texts, then clicks elements found
 * by CSS class. The open flag is an input that the button doesn't change itself, so the tests set
 * it up front through `render` and read the collected `isOpenChange` values instead of watching
 * the menu move. The spies and the testing module are made anew before each test, so call counts
 * start at zero.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { NavigationService } from '@core/routing/navigation-service';
import { TaskFabButton } from './task-fab-button';

describe('TaskFabButton', () => {
  let navigation: Record<
    'navigateToAddTaskPage' | 'navigateToTemplatesPage',
    ReturnType<typeof vi.fn>
  >;

  beforeEach(() => {
    navigation = { navigateToAddTaskPage: vi.fn(), navigateToTemplatesPage: vi.fn() };
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: NavigationService, useValue: navigation }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'tasks.newTaskButton': 'New task',
      'tasks.templatesButton': 'Templates',
    });
    translate.use('en');
  });

  // `entries` is a function so that it queries the page at the moment of the check. `asked` is
  // filled from before the first rendering, because an output doesn't replay earlier values to a
  // late subscriber.
  async function render(isOpen: boolean) {
    const fixture = TestBed.createComponent(TaskFabButton);
    fixture.componentRef.setInput('isOpen', isOpen);
    const asked: boolean[] = [];
    fixture.componentInstance.isOpenChange.subscribe((open) => asked.push(open));
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const entries = () => [...element.querySelectorAll<HTMLElement>('tovu-task-fab-button-item')];
    return { fixture, element, entries, asked };
  }

  it('asks to open the menu with a tap on the button, and to close it with another', async () => {
    const closed = await render(false);
    closed.element.querySelector<HTMLElement>('.fab-main-button')!.click();
    expect(closed.entries()).toEqual([]);
    expect(closed.asked).toEqual([true]);

    // A second component is needed: the first one's input is still false after its tap, so another
    // tap there would emit `!false`, true again.
    const open = await render(true);
    open.element.querySelector<HTMLElement>('.fab-main-button')!.click();
    expect(open.asked).toEqual([false]);
  });

  it('lists the new task and the templates entries with their icons, in this order', async () => {
    const { entries } = await render(true);

    expect(
      entries().map((entry) => [
        entry.querySelector('.fab-item-label')?.textContent.trim(),
        entry.querySelector('img')?.getAttribute('src'),
      ]),
    ).toEqual([
      ['New task', './assets/icons/app-icons/new-task-icon.svg'],
      ['Templates', './assets/icons/app-icons/new-template-icon.svg'],
    ]);
  });

  // The two rows tap different parts of an entry, its label and its round button; both clicks must
  // bubble up to the entry's host listener.
  it.each([
    { index: 0, target: '.fab-item-label', action: 'navigateToAddTaskPage' as const },
    { index: 1, target: '.fab-item-button', action: 'navigateToTemplatesPage' as const },
  ])(
    'runs entry $index from a tap on its $target and asks to close',
    async ({ index, target, action }) => {
      const { entries, asked } = await render(true);

      entries()[index]!.querySelector<HTMLElement>(target)!.click();

      expect(navigation[action]).toHaveBeenCalledOnce();
      // The empty argument list matters: `navigateToAddTaskPage` also takes a template, so a click
      // event passed through by mistake would land in its place.
      expect(navigation[action]).toHaveBeenCalledWith();
      expect(asked).toEqual([false]);
    },
  );

  it('closes through its close operation', async () => {
    const { fixture, asked } = await render(true);

    fixture.componentInstance.close();

    expect(asked).toEqual([false]);
  });
});
