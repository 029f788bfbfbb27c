/*
 * Checks the rendered template list: its order, the summary line under each title and where clicks
 * lead. Both tests start from render, which builds the page for a supervisor who may edit
 * templates and answers the request with two templates.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { Role } from '@core/model';
import { AdministrationPrivilege } from '@core/security/administration-privilege';
import { aSupervisor, aTemplateOnWire, aUser } from '../../../testing/fixtures';
import { SideBySide } from '../side-by-side';
import { configureAdminTestBed, textOf } from '../testing/admin-test-bed';
import { AdminTemplates } from './admin-templates';

function render() {
  const bed = configureAdminTestBed(
    aUser({ role: Role.SUPERVISOR, privileges: [AdministrationPrivilege.PERM_TEMPLATE_EDIT] }),
    {
      providers: [
        provideRouter([]),
        { provide: SideBySide, useValue: { isSideBySide: () => false } },
      ],
    },
  );
  const fixture = TestBed.createComponent(AdminTemplates);
  fixture.detectChanges();
  TestBed.tick();
  // The older template is sent first, so newest first has to come from the client. The questions
  // travel as a text, and "[]" stands for an empty checklist.
  bed.backend.expectOne('/api/templates').flush({
    payload: [
      { ...aTemplateOnWire({ title: 'Older', createdAt: '2026-11-01T08:00:00.000Z' }), id: 1 },
      {
        ...aTemplateOnWire({
          title: 'Newer',
          createdAt: '2026-12-01T08:00:00.000Z',
          author: aSupervisor({ name: 'Sam Supervisor' }),
          questions: '[]',
        }),
        id: 2,
      },
    ],
  });
  TestBed.tick();
  fixture.detectChanges();
  return { bed, element: fixture.nativeElement as HTMLElement };
}

describe('AdminTemplates', () => {
  it('lists the templates newest first, as the templates screen shows them', () => {
    const { element } = render();

    // "Older" is given no author or questions of its own, so the name and the count of 1 in its
    // row come from the fixture's defaults.
    expect(
      Array.from(element.querySelectorAll('.admin-template-row'), (row) => [
        textOf(row.querySelector('.admin-template-title')),
        textOf(row.querySelector('.admin-template-meta')),
      ]),
    ).toEqual([
      ['Newer', 'Created by Sam Supervisor · questions: 0'],
      ['Older', 'Created by Sam Supervisor · questions: 1'],
    ]);
  });

  it('opens a template in the editor, or a new one', () => {
    const { bed, element } = render();

    // querySelector takes the first match, which is the top row, "Newer", and therefore id 2
    // below.
    element.querySelector<HTMLElement>('.admin-template-row')!.click();
    element.querySelector<HTMLElement>('.new-template-button')!.click();

    // Exactly once also shows that the button for a new template does not go through this call.
    expect(bed.navigation.navigateToTemplateEditorPage).toHaveBeenCalledExactlyOnceWith(2);
    expect(bed.navigation.navigateToNewTemplatePage).toHaveBeenCalledOnce();
  });
});
