/*
 * Renders the tagged-team row, taps its item and compares the dialogs opened and the teams
 * reported. `render` sets the inputs and returns the element, the list of reported teams and a tap
 * function. The fake dialog service records what each select dialog was opened with and closes it
 * with the result stored beforehand. That result arrives synchronously, so the expectations can
 * follow the tap without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { Team } from '@core/model';
import { aTeam, ASSEMBLY, WELDING } from '../../../testing/fixtures';
import { DialogService } from '../dialog-service';
import { FakeDialogService } from '../testing/dialog-fakes';
import { TagTeam } from './tag-team';

describe('TagTeam', () => {
  let dialogs: FakeDialogService;

  beforeEach(() => {
    dialogs = new FakeDialogService();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: DialogService, useValue: dialogs }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'teamSelect.title': 'Tag team',
      'selectTeam.tagTeamBtnTxt': 'Tag team',
    });
    translate.use('en');
  });

  async function render(inputs: { currentTeam?: Team | null; teams?: Team[]; disabled?: boolean }) {
    const fixture = TestBed.createComponent(TagTeam);
    // Sets just the inputs a test names, so the others keep the component's defaults: without
    // `teams` the row has an empty list. An explicit null is passed on, because `Object.entries`
    // lists it too.
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    await fixture.whenStable();
    const chosen: Team[] = [];
    // An output does not replay earlier values, so the subscription has to exist before the tap.
    fixture.componentInstance.teamSelected.subscribe((team) => chosen.push(team));
    const element = fixture.nativeElement as HTMLElement;
    const tap = () => {
      element.querySelector<HTMLElement>('ion-item')!.click();
    };
    return { element, chosen, tap };
  }

  // The last two cases meet in the same state: a null team falls back to '' and a nameless team
  // already has '', so `teamName` is empty for both.
  it.each([
    { case: 'the tagged team', currentTeam: WELDING, text: 'Welding' },
    { case: 'the prompt without a team', currentTeam: null, text: 'Tag team' },
    { case: 'the prompt for a nameless team', currentTeam: aTeam({ name: '' }), text: 'Tag team' },
  ])('shows $case beside the team icon', async ({ currentTeam, text }) => {
    const { element } = await render({ currentTeam });

    expect(element.querySelector('img')?.getAttribute('src')).toBe(
      './assets/icons/app-icons/team-icon.svg',
    );
    expect(element.querySelector('ion-label')?.textContent.trim()).toBe(text);
  });

  it('offers the teams in the given order, each carrying its record, and reports the choice', async () => {
    const { chosen, tap } = await render({ currentTeam: null, teams: [WELDING, ASSEMBLY] });
    // Must come before the tap, because the fake reads its stored result at the moment the dialog
    // opens.
    dialogs.closeWith({ name: 'Assembly', value: ASSEMBLY });

    tap();

    // Welding stays ahead of Assembly, so sorting the teams by name would break this expectation.
    expect(dialogs.selectDialogs).toEqual([
      {
        title: 'Tag team',
        items: [
          { name: 'Welding', value: WELDING },
          { name: 'Assembly', value: ASSEMBLY },
        ],
      },
    ]);
    expect(chosen).toEqual([ASSEMBLY]);
  });

  it('opens an empty dialog for an empty team list and reports nothing when it is dismissed', async () => {
    const { element, chosen, tap } = await render({ currentTeam: WELDING, teams: [] });

    tap();

    // No result was stored, so the dialog closes with undefined and the component's check for
    // SELECT emits nothing. The label keeps following the `currentTeam` input.
    expect(dialogs.selectDialogs).toEqual([{ title: 'Tag team', items: [] }]);
    expect(chosen).toEqual([]);
    expect(element.querySelector('ion-label')?.textContent.trim()).toBe('Welding');
  });

  it('ignores taps and opens no dialog while disabled', async () => {
    const { chosen, tap } = await render({ teams: [ASSEMBLY], disabled: true });

    tap();

    expect(dialogs.openSelectDialog).not.toHaveBeenCalled();
    expect(chosen).toEqual([]);
  });
});
