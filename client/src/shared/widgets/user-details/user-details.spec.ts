/*
 * Renders the author line with a fixed clock and a media source that never emits, so the relative
 * date is predictable and no picture arrives. `render` builds the component for one user and date
 * and hands back a selector lookup, through which the tests read the shown text.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER } from 'rxjs';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { User } from '@core/model';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { aUser } from '../../../testing/fixtures';
import { UserDetails } from './user-details';

describe('UserDetails', () => {
  async function render(user: User, date: string) {
    TestBed.configureTestingModule({
      imports: [UserDetails],
      providers: [
        { provide: CachedDocumentDataService, useValue: { getCachedMedia$: () => NEVER } },
        {
          provide: CurrentDateTimeService,
          useValue: { getCurrentDate: () => new Date('2026-12-22T12:00:00.000Z') },
        },
      ],
    });
    const fixture = TestBed.createComponent(UserDetails);
    // `user` is a required input, and reading it unset throws, so it is set before the first
    // change detection.
    fixture.componentRef.setInput('user', user);
    fixture.componentRef.setInput('date', date);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return (selector: string) => element.querySelector(selector);
  }

  it('shows the big avatar, the name, the job title and the relative date', async () => {
    // From 09:00 to the fixed 12:00 UTC is three hours.
    const find = await render(
      aUser({ name: 'Sam Supervisor', jobTitle: 'Shift lead', avatar: null }),
      '2026-12-22T09:00:00.000Z',
    );

    expect(find('tovu-user-avatar')?.className).toContain('avatar avatar-big');
    expect(find('.user-details-name')?.textContent.trim()).toBe('Sam Supervisor');
    expect(find('.user-details-job-title')?.textContent.trim()).toBe('Shift lead');
    expect(find('.user-details-date')?.textContent.trim()).toBe('3 hours ago');
  });

  it('keeps an empty subtitle line and still shows the date for a user without job title', async () => {
    // Exactly 48 hours before the fixed clock, hence two days.
    const find = await render(aUser({ jobTitle: '' }), '2026-12-20T12:00:00.000Z');

    // A missing element would give undefined here, so the empty string shows that the line itself
    // is still rendered.
    expect(find('.user-details-job-title')?.textContent.trim()).toBe('');
    expect(find('.user-details-date')?.textContent.trim()).toBe('2 days ago');
  });
});
