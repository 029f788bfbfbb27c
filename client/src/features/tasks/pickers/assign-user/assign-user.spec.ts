/*
 * Checks the assignee row by rendering it, tapping it and collecting what it reports.
 * DialogService is replaced by a fake that records the user lists it was opened with and gives the
 * answer a test has prepared. Each test gets a new fake and a new component, so neither recorded
 * dialogs nor prepared answers carry over.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { User } from '@core/model';
import { anAssigneeWithoutId, aSupervisor, aUser } from '../../../../testing/fixtures';
import { DialogService } from '@shared/dialogs/dialog-service';
import { FakeDialogService } from '@shared/dialogs/testing/dialog-fakes';
import { AssignUser } from './assign-user';

describe('AssignUser', () => {
  let dialogs: FakeDialogService;
  const wendy = aUser();
  const sam = aSupervisor();

  beforeEach(() => {
    dialogs = new FakeDialogService();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: DialogService, useValue: dialogs }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { 'assignUser.assignToBtnTxt': 'Assign to' });
    translate.use('en');
  });

  async function render(inputs: {
    assignee?: User | null;
    usersInSelectedTeam?: User[];
    disabled?: boolean;
  }) {
    const fixture = TestBed.createComponent(AssignUser);
    // Only the keys a test passes are set; the others keep the component's defaults, so a row is
    // enabled and has an empty team unless a test says otherwise.
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    await fixture.whenStable();
    // Filled by the output alone, so an empty list after a tap means that the component emitted
    // nothing.
    const chosen: User[] = [];
    fixture.componentInstance.assigneeSelected.subscribe((user) => chosen.push(user));
    const element = fixture.nativeElement as HTMLElement;
    const tap = () => {
      element.querySelector<HTMLElement>('ion-item')!.click();
    };
    return { element, chosen, tap };
  }

  // Null and a record without an id take different ways through assigneeName but both end in an
  // empty name, for which the row shows the "Assign to" label.
  it.each([
    { case: 'the assignee', assignee: sam, text: 'Sam Supervisor' },
    { case: '"Assign to" without an assignee', assignee: null, text: 'Assign to' },
    {
      case: '"Assign to" for a record without id',
      assignee: anAssigneeWithoutId(),
      text: 'Assign to',
    },
  ])('shows $case beside the user icon', async ({ assignee, text }) => {
    const { element } = await render({ assignee });

    expect(element.querySelector('img')?.getAttribute('src')).toBe(
      './assets/icons/app-icons/user-icon.svg',
    );
    expect(element.querySelector('ion-label')?.textContent.trim()).toBe(text);
  });

  it("opens the assignee picker with the team's users and reports the chosen user", async () => {
    const { chosen, tap } = await render({ assignee: null, usersInSelectedTeam: [wendy, sam] });
    // Prepared before the tap, since the choice is expected as soon as the click returns.
    dialogs.closeWith({ name: sam.name, value: sam });

    tap();

    // toEqual compares contents, not identity, which matters because the component passes a copy
    // of its team array.
    expect(dialogs.assigneePopUps).toEqual([[wendy, sam]]);
    expect(chosen).toEqual([sam]);
  });

  // No answer is prepared here, which is how the fake plays a dismissed picker.
  it('reports nothing when the picker is dismissed', async () => {
    const { chosen, tap } = await render({ assignee: wendy, usersInSelectedTeam: [wendy, sam] });

    tap();

    // Shows that the tap did open the picker; without this the empty list below could also come
    // from a tap that did nothing.
    expect(dialogs.assigneePopUps).toHaveLength(1);
    expect(chosen).toEqual([]);
  });

  // The early return in onClick comes before the service call, so neither a picker nor an emission
  // may follow.
  it('ignores taps and opens no picker while disabled', async () => {
    const { chosen, tap } = await render({ usersInSelectedTeam: [wendy], disabled: true });

    tap();

    expect(dialogs.openAssigneesPopUp).not.toHaveBeenCalled();
    expect(chosen).toEqual([]);
  });
});
