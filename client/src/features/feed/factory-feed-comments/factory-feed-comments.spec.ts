/*
 * Renders the comment list with two comments handed in newest first, then checks that the bubbles
 * come out in time order and that the current user's bubble carries the own-comment class.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { NEVER } from 'rxjs';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { aComment, aSupervisor, aUser } from '../../../testing/fixtures';
import { FactoryFeedComments } from './factory-feed-comments';

describe('FactoryFeedComments', () => {
  it('shows the comments oldest first, one bubble each, for the current user', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: CachedDocumentDataService, useValue: { getCachedMedia$: () => NEVER } },
        { provide: ModalController, useValue: {} },
      ],
    });
    // currentUser is a required input, and reading it before it is set throws, so both inputs are
    // set before the first render that whenStable waits for.
    const fixture = TestBed.createComponent(FactoryFeedComments);
    fixture.componentRef.setInput('currentUser', aUser());
    fixture.componentRef.setInput('comments', [
      aComment({ text: 'newest', createdAt: '2026-12-22T11:00:00.000Z', author: aUser() }),
      aComment({ text: 'oldest', createdAt: '2026-12-22T09:00:00.000Z', author: aSupervisor() }),
    ]);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;

    const bubbles = [...element.querySelectorAll('tovu-comment')];
    expect(bubbles.map((bubble) => bubble.querySelector('.comment-text')?.textContent)).toEqual([
      'oldest',
      'newest',
    ]);
    // Follows the sorted order, not the input order: the supervisor's 09:00 comment comes first
    // and gives false, the user's 11:00 comment gives true.
    expect(bubbles.map((bubble) => bubble.classList.contains('own-comment-row'))).toEqual([
      false,
      true,
    ]);
  });
});
