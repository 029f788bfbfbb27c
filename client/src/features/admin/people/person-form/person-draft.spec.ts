/*
 * Checks the way of a person through the form without rendering it: from the server's record into
 * fields, through the validators, and out again as the change to send. Phone numbers get cases of
 * their own, because validation and sending both rely on the same normalizing.
 */
import { Role } from '@core/model';
import { ASSEMBLY, aUser } from '../../../../testing/fixtures';
import { normalizedPhoneNumber, personForm, userChangeOf } from './person-draft';

describe("a person's fields", () => {
  // The last case loses its dot and slash to become 00491701234567, then its leading 00 turns into
  // "+".
  it.each([
    { typed: '+15550000001', sent: '+15550000001' },
    { typed: '+49 170 123 4567', sent: '+491701234567' },
    { typed: '+1 (555) 000-0001', sent: '+15550000001' },
    { typed: '0049.170/1234567', sent: '+491701234567' },
  ])('sends the phone number $typed as $sent', ({ typed, sent }) => {
    expect(normalizedPhoneNumber(typed)).toBe(sent);
  });

  // Each value breaks the named rule. For phone numbers these are a missing "+", a country code
  // starting with 0, and 4 digits where at least 7 are needed.
  it.each([
    { field: 'name', value: '   ', error: 'required' },
    { field: 'name', value: 'N'.repeat(41), error: 'maxlength' },
    { field: 'userName', value: 'ni', error: 'minlength' },
    { field: 'userName', value: 'nina new', error: 'pattern' },
    { field: 'phoneNumber', value: '15550000001', error: 'phoneNumber' },
    { field: 'phoneNumber', value: '+0555000000', error: 'phoneNumber' },
    { field: 'phoneNumber', value: '+1555', error: 'phoneNumber' },
    { field: 'email', value: 'nina@', error: 'email' },
  ] as const)('refuses $field "$value" ($error)', ({ field, value, error }) => {
    const form = personForm(undefined, Role.NORMAL_USER);
    form.controls[field].setValue(value);

    expect(form.controls[field].hasError(error)).toBe(true);
  });

  // A null email becomes an empty text, teams shrink to their ids, and the person's own role wins
  // over the default.
  it('starts a change from the person as the server sent them', () => {
    const form = personForm(
      aUser({ phoneNumber: '+15550000009', email: null, teams: [ASSEMBLY] }),
      Role.NORMAL_USER,
    );

    expect(form.getRawValue()).toEqual({
      name: 'Wendy Worker',
      userName: 'worker',
      phoneNumber: '+15550000009',
      role: Role.NORMAL_USER,
      jobTitle: 'Line operator',
      email: '',
      teamIds: [1],
    });
    expect(form.valid).toBe(true);
  });

  // A blank job title is allowed and goes out empty, while each team id is wrapped in an object
  // again.
  it('sends the texts without their outer blanks and the number in its plain form', () => {
    const form = personForm(undefined, Role.SUPERVISOR);
    form.setValue({
      name: ' Nina Newhire ',
      userName: ' nina ',
      phoneNumber: ' +1 555 000 0009 ',
      role: Role.SUPERVISOR,
      jobTitle: ' ',
      email: ' nina@example.com ',
      teamIds: [1, 2],
    });

    expect(userChangeOf(form)).toEqual({
      name: 'Nina Newhire',
      userName: 'nina',
      phoneNumber: '+15550000009',
      role: Role.SUPERVISOR,
      jobTitle: '',
      email: 'nina@example.com',
      teams: [{ id: 1 }, { id: 2 }],
    });
  });
});
