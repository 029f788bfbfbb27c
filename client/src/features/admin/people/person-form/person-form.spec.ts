/*
 * Renders the person form inside a small host component and checks its messages, role buttons and
 * team boxes. Each test builds a real form group, passes it in through the host and then compares
 * the DOM with the group's controls. The group is shared, not copied: what is clicked or typed on
 * screen can be read from it, and disabling it shows in the fields.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Role, Team } from '@core/model';
import { ASSEMBLY, WELDING, aUser } from '../../../../testing/fixtures';
import { configureAdminTestBed, textOf, typeInto } from '../../testing/admin-test-bed';
import { PersonForm } from './person-form';
import { PersonForm as PersonFormGroup, personForm } from './person-draft';

/**
 * Binds the form's inputs from a template, as a real screen does, with defaults for all but the
 * form group itself.
 */
@Component({
  selector: 'tovu-person-form-host',
  imports: [PersonForm],
  template: `<tovu-person-form
    [form]="form()"
    [teams]="teams"
    [roles]="roles()"
    [submitted]="submitted()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly form = input.required<PersonFormGroup>();
  readonly roles = input<Role[]>([Role.NORMAL_USER, Role.SUPERVISOR]);
  readonly submitted = input(false);
  readonly teams: Team[] = [ASSEMBLY, WELDING];
}

function render(form: PersonFormGroup, inputs: { roles?: Role[]; submitted?: boolean } = {}) {
  configureAdminTestBed(aUser({ role: Role.SUPERVISOR }));
  const fixture = TestBed.createComponent(Host);
  // A required input throws when read before it is set, so this has to come before the first
  // detectChanges.
  fixture.componentRef.setInput('form', form);
  // The keys of inputs must be names of the host's inputs, since setInput finds them by that name.
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const field = (name: string) => element.querySelector(`ion-input[data-field="${name}"]`);
  // Pairs each message on screen with the field it belongs to, in page order.
  const errors = () =>
    Array.from(element.querySelectorAll('.record-field-error'), (error) => [
      error.getAttribute('data-error'),
      textOf(error),
    ]);
  return { fixture, element, field, errors };
}

describe('PersonForm', () => {
  it('says nothing of an untouched field, then what is wrong with it once it was left', () => {
    const form = personForm(undefined, Role.NORMAL_USER);
    const { fixture, field, errors } = render(form);
    expect(errors()).toEqual([]);

    // A message needs a touched control or a tried save. No save is tried here, so the messages
    // below also depend on typeInto leaving the field.
    typeInto(field('userName'), 'nina new');
    typeInto(field('phoneNumber'), '5550000001');
    fixture.detectChanges();

    expect(errors()).toEqual([
      ['userName', 'A user name has no blanks.'],
      ['phoneNumber', 'Enter the phone number with its country code, for example +15550000001.'],
    ]);
    // A refused value stays in the control, so the user can correct it instead of typing it anew.
    expect(form.controls.userName.value).toBe('nina new');
  });

  // Submitted brings out the messages of fields nobody has touched. Job title and email are
  // missing from the list because both may be empty.
  it('says what every required field lacks once a save was tried', () => {
    const { errors } = render(personForm(undefined, Role.NORMAL_USER), { submitted: true });

    expect(errors().map(([field]) => field)).toEqual(['name', 'userName', 'phoneNumber']);
  });

  // ADMIN is not among the host's two roles, so it is added at the end, checked because it is the
  // present one and disabled because it may not be given.
  it('offers only the roles given, and keeps a present higher role shown but not offered', () => {
    const form = personForm(aUser({ role: Role.ADMIN }), Role.NORMAL_USER);
    const { element } = render(form);

    const roles = Array.from(
      element.querySelectorAll<HTMLInputElement>('input[type="radio"]'),
      (radio) => ({
        role: radio.getAttribute('data-role'),
        label: textOf(radio.closest('label')),
        checked: radio.checked,
        disabled: radio.disabled,
      }),
    );
    expect(roles).toEqual([
      { role: 'NORMAL_USER', label: 'Worker', checked: false, disabled: false },
      { role: 'SUPERVISOR', label: 'Supervisor', checked: false, disabled: false },
      { role: 'ADMIN', label: 'Administrator', checked: true, disabled: true },
    ]);
  });

  it('chooses a role and teams as they are ticked', () => {
    const form = personForm(undefined, Role.NORMAL_USER);
    const { fixture, element } = render(form);
    const tick = (selector: string) => {
      element.querySelector<HTMLInputElement>(selector)!.click();
      fixture.detectChanges();
    };

    // Welding is ticked, Assembly joins it, and the second click on Welding takes it out, which
    // leaves Assembly alone. The redraw after each click keeps the boxes in step with the control.
    tick('input[data-role="SUPERVISOR"]');
    tick('input[data-team="Welding"]');
    tick('input[data-team="Assembly"]');
    tick('input[data-team="Welding"]');

    expect(form.controls.role.value).toBe(Role.SUPERVISOR);
    expect(form.controls.teamIds.value).toEqual([ASSEMBLY.id]);
    // Setting a value from code does not make a control dirty, so this holds only because the
    // component marks it after each choice.
    expect(form.dirty).toBe(true);
  });

  it('shows a form that may not be changed with every choice off', () => {
    const form = personForm(aUser({ teams: [WELDING] }), Role.NORMAL_USER);
    form.disable();
    const { element } = render(form);

    const choices = Array.from(element.querySelectorAll<HTMLInputElement>('input'));
    // The check with every would also pass on an empty list, so there must be at least one choice
    // first.
    expect(choices.length).toBeGreaterThan(0);
    expect(choices.every((choice) => choice.disabled)).toBe(true);
    // A disabled form still shows which team the person is in.
    expect(element.querySelector<HTMLInputElement>('input[data-team="Welding"]')!.checked).toBe(
      true,
    );
  });
});
