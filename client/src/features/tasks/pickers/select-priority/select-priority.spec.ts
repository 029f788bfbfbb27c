/*
 * Covers how a priority is turned into an icon and a name, what the select dialog is offered, and
 * when a choice is reported. Taps go through the rendered row to the component, which asks the
 * fake DialogService for a priority and emits the value it gets back. The expected icons and names
 * are written out in full instead of calling the component's helpers, so a change in those helpers
 * shows up here.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { TaskPriority } from '@core/model';
import { DialogEventType } from '@shared/dialogs/dialog-result';
import { DialogService } from '@shared/dialogs/dialog-service';
import { FakeDialogService } from '@shared/dialogs/testing/dialog-fakes';
import { SelectPriority } from './select-priority';

describe('SelectPriority', () => {
  let dialogs: FakeDialogService;

  beforeEach(() => {
    dialogs = new FakeDialogService();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: DialogService, useValue: dialogs }],
    });
    // The dialog title is looked up at the moment of the tap with instant, so the translation has
    // to be loaded and the language chosen beforehand.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { 'prioritySelect.title': 'Select priority' });
    translate.use('en');
  });

  async function render(priority: TaskPriority, disabled = false) {
    const fixture = TestBed.createComponent(SelectPriority);
    // priority is a required input: reading it before it is set throws, so it must be given before
    // the first detectChanges.
    fixture.componentRef.setInput('priority', priority);
    fixture.componentRef.setInput('disabled', disabled);
    fixture.detectChanges();
    await fixture.whenStable();
    const chosen: TaskPriority[] = [];
    fixture.componentInstance.prioritySelected.subscribe((value) => chosen.push(value));
    const element = fixture.nativeElement as HTMLElement;
    const tap = () => {
      element.querySelector<HTMLElement>('ion-item')!.click();
    };
    return { element, chosen, tap };
  }

  // Icon and name are derived from the enumeration value: MEDIUM gives "arrow-medium.svg" in lower
  // case, and "M" plus "edium" for the name.
  it.each([
    { priority: TaskPriority.HIGH, icon: 'arrow-high.svg', name: 'High' },
    { priority: TaskPriority.MEDIUM, icon: 'arrow-medium.svg', name: 'Medium' },
    { priority: TaskPriority.LOW, icon: 'arrow-low.svg', name: 'Low' },
    { priority: TaskPriority.NONE, icon: 'arrow-none.svg', name: 'None' },
  ])('shows $priority as $icon and $name', async ({ priority, icon, name }) => {
    const { element } = await render(priority);

    expect(element.querySelector('img')?.getAttribute('src')).toBe(
      `./assets/icons/app-icons/${icon}`,
    );
    expect(element.querySelector('ion-label')?.textContent.trim()).toBe(name);
  });

  it('offers every priority in declaration order, each with its icon, and reports the choice', async () => {
    const { chosen, tap } = await render(TaskPriority.NONE);
    dialogs.closeWith({ name: 'Low', image: 'arrow-low.svg', value: TaskPriority.LOW });

    tap();

    // The items carry bare file names such as arrow-high.svg, while the row's own image has the
    // icons path in front. The list has all four priorities although NONE is the current one, so
    // the present value is not left out.
    expect(dialogs.selectDialogs).toEqual([
      {
        title: 'Select priority',
        items: [
          { name: 'High', image: 'arrow-high.svg', value: TaskPriority.HIGH },
          { name: 'Medium', image: 'arrow-medium.svg', value: TaskPriority.MEDIUM },
          { name: 'Low', image: 'arrow-low.svg', value: TaskPriority.LOW },
          { name: 'None', image: 'arrow-none.svg', value: TaskPriority.NONE },
        ],
      },
    ]);
    expect(chosen).toEqual([TaskPriority.LOW]);
  });

  // The component emits every value the service hands on, so both ways of closing must yield no
  // value at all rather than an undefined one.
  it.each([
    { case: 'dismissed by a tap outside', result: undefined },
    { case: 'closed with another event', result: { event: DialogEventType.CANCEL } },
  ])('reports nothing when the dialog is $case', async ({ result }) => {
    const { chosen, tap } = await render(TaskPriority.HIGH);
    dialogs.closeWithResult(result);

    tap();

    // Proves that the dialog was opened, so the empty list below is due to its result and not to
    // an ignored tap.
    expect(dialogs.selectDialogs).toHaveLength(1);
    expect(chosen).toEqual([]);
  });

  it('ignores taps and opens no dialog while disabled', async () => {
    const { element, chosen, tap } = await render(TaskPriority.HIGH, true);

    tap();

    expect(dialogs.openSelectDialog).not.toHaveBeenCalled();
    expect(chosen).toEqual([]);
    // The class is bound on the component's host element, which is the fixture's native element,
    // not on the ion-item inside it.
    expect(element.classList).toContain('picker-row-disabled');
  });
});
