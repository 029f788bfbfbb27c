/*
 * Tests the shared list page inside a host that feeds its inputs from signals and fills every
 * projection slot with a marked element. `render` sets up the bed and returns `show`, which
 * changes the list's condition and runs change detection, and `shown`, which names the visible
 * parts in document order. The tests cover which parts appear in which condition, the texts and
 * retry of a section, and where the back button leads.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';

import { aUser } from '../../../testing/fixtures';
import { ListState } from '../reloadable-list';
import { SideBySide } from '../side-by-side';
import { configureAdminTestBed, textOf } from '../testing/admin-test-bed';
import { AdminListPage, AdminSection } from './admin-list-page';

@Component({
  selector: 'tovu-admin-list-page-host',
  imports: [AdminListPage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tovu-admin-list-page
      [section]="section()"
      [list]="list"
      [count]="count()"
      [loadingOverRows]="overRows()"
    >
      <button adminAction class="action">Act</button>
      <p listTop class="top">over the list</p>
      <ul class="rows">
        <li>a row</li>
      </ul>
      <p listEnd class="end">under the list</p>
    </tovu-admin-list-page>
  `,
})
class Host {
  readonly section = signal<AdminSection>('teams');
  readonly count = signal(0);
  readonly overRows = signal(false);
  /**
   * Has the shape of `AdminListSource`, but with writable signals and a spy, so that a test can
   * set the condition and see a retry.
   */
  readonly list = { state: signal<ListState>('loading'), notice: signal(''), reload: vi.fn() };
}

/**
 * Narrow unless `wide` is set. The layout answer is fixed here, so the size of the test window
 * plays no part. The router has no routes and is there for the page's outlet.
 */
function render(options: { wide?: boolean } = {}) {
  const bed = configureAdminTestBed(aUser(), {
    providers: [
      provideRouter([]),
      { provide: SideBySide, useValue: { isSideBySide: () => options.wide ?? false } },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const show = (change: { state?: ListState; count?: number; overRows?: boolean }) => {
    // Whatever is left out keeps its present value. Because of `??`, a count of 0 or a false
    // `overRows` is still applied.
    host.list.state.set(change.state ?? host.list.state());
    host.count.set(change.count ?? host.count());
    host.overRows.set(change.overRows ?? host.overRows());
    fixture.detectChanges();
  };
  /** Which of the list pane's parts are on screen, in their order. */
  const shown = () =>
    Array.from(
      element.querySelectorAll(
        '.admin-list-pane :is(.top, .admin-loading, .admin-load-failed, .rows, tovu-empty-list-label, .end)',
      ),
      (part) => part.classList[0] ?? part.tagName.toLowerCase(),
    );
  // The first pass renders the defaults: teams, loading, no rows. A signal set afterwards shows
  // only after another pass.
  fixture.detectChanges();
  return { bed, fixture, host, element, show, shown };
}

describe('AdminListPage', () => {
  // The loading line needs an empty list or `overRows`, and appears only in the loading state. A
  // failure hides the rows and the line under them even when the count is 2. The empty label has
  // no class and is therefore listed by its tag name.
  it.each([
    { state: 'loading', count: 0, overRows: false, parts: ['top', 'admin-loading', 'end'] },
    { state: 'loading', count: 2, overRows: false, parts: ['top', 'rows', 'end'] },
    { state: 'loading', count: 2, overRows: true, parts: ['top', 'admin-loading', 'rows', 'end'] },
    { state: 'loaded', count: 0, overRows: false, parts: ['top', 'tovu-empty-list-label', 'end'] },
    { state: 'loaded', count: 2, overRows: true, parts: ['top', 'rows', 'end'] },
    { state: 'failed', count: 2, overRows: true, parts: ['top', 'admin-load-failed'] },
  ] as const)(
    'shows $parts for a list $state with $count rows (loading over rows: $overRows)',
    ({ state, count, overRows, parts }) => {
      const { show, shown } = render();

      show({ state, count, overRows });

      expect(shown()).toEqual(parts);
    },
  );

  it("names the parts with the section's texts and offers another try after a failure", () => {
    const { host, element, show } = render();
    // Differs from the host's default section, so the texts below can only come from the input.
    // The pass inside `show` brings this and the notice to the screen.
    host.section.set('templates');
    host.list.notice.set('Template "Checks" saved.');
    show({ state: 'failed' });

    expect(textOf(element.querySelector('.admin-title'))).toBe('Templates');
    expect(textOf(element.querySelector('.admin-notice'))).toBe('Template "Checks" saved.');
    expect(textOf(element.querySelector('.admin-load-failed p'))).toBe(
      'The templates could not be loaded.',
    );
    expect(element.querySelector('ion-toolbar > .action')).not.toBeNull();

    element.querySelector<HTMLElement>('.admin-retry')!.click();

    expect(host.list.reload).toHaveBeenCalledOnce();
  });

  // Only an open record on a narrow screen leads to the section's own list. With nothing open, or
  // with the list already beside the record, back leads up to the administration page.
  it.each([
    { section: 'people', wide: false, open: true, to: 'navigateToPeoplePage' },
    { section: 'teams', wide: false, open: true, to: 'navigateToTeamsAdministrationPage' },
    { section: 'templates', wide: false, open: true, to: 'navigateToTemplatesAdministrationPage' },
    { section: 'teams', wide: false, open: false, to: 'navigateToAdministrationPage' },
    { section: 'people', wide: true, open: true, to: 'navigateToAdministrationPage' },
  ] as const)(
    'goes back from $section (wide: $wide, a record open: $open) with $to',
    ({ section, wide, open, to }) => {
      const { bed, fixture, host, element } = render({ wide });
      host.section.set(section);
      // `onRecordOpened` is protected and the router has no child route that could open a record,
      // so the test reaches the instance through a cast and calls it directly.
      const page = fixture.debugElement.query(By.directive(AdminListPage))
        .componentInstance as unknown as { onRecordOpened(open: boolean): void };
      page.onRecordOpened(open);
      // Carries the new section into the page's input before the click; without it, back would
      // still follow the default section.
      fixture.detectChanges();

      element.querySelector<HTMLElement>('.admin-back')!.click();

      // Keeps every navigation spy that was called, so a second destination would lengthen the
      // list and fail the comparison. Each entry is the name followed by the arguments of its
      // first call, such as `navigateToAdministrationPage` with `back`.
      const calls = Object.entries(bed.navigation).filter(([, move]) => move.mock.calls.length);
      expect(calls.map(([name, move]) => [name, ...(move.mock.calls[0] as unknown[])])).toEqual([
        to === 'navigateToAdministrationPage' ? [to, 'back'] : [to],
      ]);
    },
  );
});
