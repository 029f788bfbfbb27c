/*
 * Renders the component with chosen inputs in Angular's TestBed and checks its texts, buttons and
 * outputs from the outside, through DOM clicks. A fake replaces DialogService, so a test scripts
 * the picker's answer and reads back which users it was offered. The render helper sets the
 * inputs, waits for the view, then subscribes to the three outputs and returns handles for
 * clicking and reading. Translations are loaded before each test because the expected texts are
 * the translated ones.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { User } from '@core/model';
import { anAssigneeWithoutId, aSupervisor, aUser } from '../../../../testing/fixtures';
import { DialogService } from '@shared/dialogs/dialog-service';
import { FakeDialogService } from '@shared/dialogs/testing/dialog-fakes';
import { AssignUserOrClaim } from './assign-user-or-claim';

/**
 * Keys must match the component's input names, since render passes them to setInput as strings. A
 * key that is left out keeps the component's own default, for example false for canAssignUser.
 */
interface Inputs {
  assignee?: User | null;
  canAssignUser?: boolean;
  canClaimTask?: boolean;
  canDisclaimTask?: boolean;
  usersInSelectedTeam?: User[];
}

describe('AssignUserOrClaim', () => {
  let dialogs: FakeDialogService;
  const wendy = aUser();
  const sam = aSupervisor();

  beforeEach(() => {
    dialogs = new FakeDialogService();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: DialogService, useValue: dialogs }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'assignUserOrClaim.unassignedTask': 'Unassigned',
      'assignUserOrClaim.claimTask': 'CLAIM TASK',
      'assignUserOrClaim.disclaimTask': 'CANCEL',
    });
    translate.use('en');
  });

  async function render(inputs: Inputs) {
    const fixture = TestBed.createComponent(AssignUserOrClaim);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    await fixture.whenStable();
    // One list takes all three outputs, so a test can check their order relative to each other as
    // well as their content.
    const events: string[] = [];
    const component = fixture.componentInstance;
    component.assigneeSelected.subscribe((user) => events.push(`assigned ${user.name}`));
    component.taskClaimed.subscribe(() => events.push('claimed'));
    component.taskDisclaimed.subscribe(() => events.push('disclaimed'));
    const element = fixture.nativeElement as HTMLElement;
    // Queried again on each call, in document order; an empty list means that no button is
    // rendered.
    const buttons = () =>
      [...element.querySelectorAll('ion-button')].map((button) => button.textContent.trim());
    const click = (selector: string) => {
      element.querySelector<HTMLElement>(selector)!.click();
    };
    return { element, events, buttons, click };
  }

  // The record without an id must read like null: assigneeName returns an empty text for both, and
  // the row then shows the "Unassigned" label.
  it.each([
    { case: 'the assignee', assignee: sam, text: 'Sam Supervisor' },
    { case: '"Unassigned" without one', assignee: null, text: 'Unassigned' },
    {
      case: '"Unassigned" for a record without id',
      assignee: anAssigneeWithoutId(),
      text: 'Unassigned',
    },
  ])('shows $case', async ({ assignee, text }) => {
    const { element } = await render({ assignee });

    expect(element.querySelector('ion-label')?.textContent.trim()).toBe(text);
    expect(element.querySelector('img')?.getAttribute('src')).toBe(
      './assets/icons/app-icons/user-icon.svg',
    );
  });

  it.each([
    { canClaimTask: false, canDisclaimTask: false, shown: [] },
    { canClaimTask: true, canDisclaimTask: false, shown: ['CLAIM TASK'] },
    { canClaimTask: false, canDisclaimTask: true, shown: ['CANCEL'] },
    { canClaimTask: true, canDisclaimTask: true, shown: ['CLAIM TASK', 'CANCEL'] },
  ])(
    'shows $shown with claim $canClaimTask and give-back $canDisclaimTask',
    async ({ shown, ...flags }) => {
      // The rest pattern has taken `shown` out of the row, so flags holds input names only and can
      // go straight to setInput.
      const { buttons } = await render(flags);

      expect(buttons()).toEqual(shown);
    },
  );

  // Both buttons can be clicked in one rendering because they depend on the inputs alone: emitting
  // a claim does not change canClaimTask until a host sets it.
  it('sends the claim and the give-back and calls no server itself', async () => {
    const { events, click } = await render({ canClaimTask: true, canDisclaimTask: true });

    click('.claim-button');
    click('.disclaim-button');

    expect(events).toEqual(['claimed', 'disclaimed']);
    expect(dialogs.openAssigneesPopUp).not.toHaveBeenCalled();
  });

  it("opens the assignee picker with the team's users while assigning is allowed", async () => {
    const { events, click } = await render({
      assignee: null,
      canAssignUser: true,
      usersInSelectedTeam: [wendy, sam],
    });
    // The answer has to be set before the click, because the events are checked right after it
    // with no wait in between.
    dialogs.closeWith({ name: wendy.name, value: wendy });

    click('ion-item');

    expect(dialogs.assigneePopUps).toEqual([[wendy, sam]]);
    expect(events).toEqual(['assigned Wendy Worker']);
  });

  it('ignores taps on the assignee and opens no picker while assigning is not allowed', async () => {
    const { element, events, click } = await render({
      assignee: wendy,
      canAssignUser: false,
      usersInSelectedTeam: [wendy, sam],
    });

    // A scripted click reaches the row here, so the test covers the early return in
    // onAssigneeClick as well as the disabled attribute checked below.
    click('ion-item');

    expect(dialogs.openAssigneesPopUp).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(element.querySelector('ion-item')?.hasAttribute('disabled')).toBe(true);
  });
});
