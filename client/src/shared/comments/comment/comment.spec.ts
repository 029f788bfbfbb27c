/*
 * Renders CommentView with a given comment and reader, then checks the resulting DOM. Each test
 * calls render, which sets up the module with stubbed services, assigns the inputs and returns the
 * host element. The cases cover the text and date, the side a bubble stands on, and whether a
 * picture box appears.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { NEVER } from 'rxjs';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { Comment, User } from '@core/model';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { aComment, aMediaReference, aSupervisor, aUser } from '../../../testing/fixtures';
import { CommentView } from './comment';

describe('CommentView', () => {
  async function render(comment: Comment, currentUser: User): Promise<HTMLElement> {
    // The clock is fixed so relative dates come out the same on every run. The media stub never
    // emits, so no picture ever arrives and tests can only look at the box around it.
    TestBed.configureTestingModule({
      imports: [CommentView],
      providers: [
        { provide: CachedDocumentDataService, useValue: { getCachedMedia$: () => NEVER } },
        { provide: ModalController, useValue: {} },
        {
          provide: CurrentDateTimeService,
          useValue: { getCurrentDate: () => new Date('2026-12-22T12:00:00.000Z') },
        },
      ],
    });
    const fixture = TestBed.createComponent(CommentView);
    // Both inputs are required, so they must be set before the first change detection reads them.
    fixture.componentRef.setInput('comment', comment);
    fixture.componentRef.setInput('currentUser', currentUser);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const text = (element: HTMLElement, selector: string) =>
    element.querySelector(selector)?.textContent.trim();

  it('shows the author, the relative date and the text as typed', async () => {
    const element = await render(
      aComment({ text: 'Two lines\n<b>not bold</b>', createdAt: '2026-12-22T09:00:00.000Z' }),
      aSupervisor(),
    );

    expect(text(element, '.comment-author')).toBe('Wendy Worker');
    // 09:00 to the fixed 12:00 UTC is three hours.
    expect(text(element, '.comment-date')).toBe('3 hours ago');
    expect(element.querySelector('.comment-text')?.textContent).toBe('Two lines\n<b>not bold</b>');
    // The typed tags must appear as plain characters; a b element here would mean the text had
    // been parsed as HTML.
    expect(element.querySelector('b')).toBeNull();
  });

  it.each([
    { reader: 'its author', currentUser: aUser(), own: true },
    { reader: 'another user', currentUser: aSupervisor(), own: false },
  ])('stands on the own side with the own tint for $reader: $own', async ({ currentUser, own }) => {
    // Author and reader come from separate aUser() calls in the own case; the component compares
    // their ids.
    const element = await render(aComment({ author: aUser() }), currentUser);
    const bubble = element.querySelector('.comment-bubble')!;

    expect(element.classList.contains('own-comment-row')).toBe(own);
    expect(bubble.classList.contains('my-comment')).toBe(own);
    expect(bubble.classList.contains('comment')).toBe(!own);
  });

  it.each([
    { media: aMediaReference(), box: true },
    { media: null, box: false },
  ])('shows a picture box: $box, for media $media', async ({ media, box }) => {
    // The reader is irrelevant here; only the presence of a media reference decides.
    const element = await render(aComment({ media }), aUser());

    expect(element.querySelector('.comment-picture tovu-image-thumbnail') !== null).toBe(box);
  });
});
