import { ComponentFixture, TestBed } from '@angular/core/testing';

import { EditControlButtons } from './edit-control-buttons';

type ButtonName = 'save' | 'cancel' | 'edit' | 'delete';

describe('EditControlButtons', () => {
  async function render(inputs: { editMode: boolean; canEdit: boolean; canDelete: boolean }) {
    const fixture = TestBed.createComponent(EditControlButtons);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  function shownButtons(fixture: ComponentFixture<EditControlButtons>): ButtonName[] {
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].map(
      (button) => /(save|cancel|edit|delete)-button/.exec(button.className)?.[1] as ButtonName,
    );
  }

  it.each([
    { editMode: false, canEdit: false, canDelete: false, shown: [] },
    { editMode: false, canEdit: true, canDelete: false, shown: ['edit'] },
    { editMode: false, canEdit: false, canDelete: true, shown: ['delete'] },
    { editMode: false, canEdit: true, canDelete: true, shown: ['edit', 'delete'] },
    { editMode: true, canEdit: false, canDelete: false, shown: ['save', 'cancel'] },
    { editMode: true, canEdit: true, canDelete: true, shown: ['save', 'cancel'] },
  ])(
    'shows $shown with editMode $editMode, canEdit $canEdit, canDelete $canDelete',
    async ({ shown, ...inputs }) => {
      expect(shownButtons(await render(inputs))).toEqual(shown);
    },
  );

  it.each([
    { editMode: true, button: 'save', output: 'saveChangesAction', value: undefined },
    { editMode: true, button: 'cancel', output: 'cancelChangesAction', value: undefined },
    { editMode: false, button: 'edit', output: 'enterEditModeAction', value: true },
    { editMode: false, button: 'delete', output: 'deleteAction', value: undefined },
  ] as const)(
    'sends $output from the $button button without switching modes itself',
    async ({ editMode, button, output, value }) => {
      const fixture = await render({ editMode, canEdit: true, canDelete: true });
      const sent = vi.fn();
      fixture.componentInstance[output].subscribe(sent);

      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>(`.${button}-button`)
        ?.click();
      fixture.detectChanges();

      expect(sent).toHaveBeenCalledExactlyOnceWith(value);
      expect(shownButtons(fixture)).toEqual(editMode ? ['save', 'cancel'] : ['edit', 'delete']);
    },
  );
});
