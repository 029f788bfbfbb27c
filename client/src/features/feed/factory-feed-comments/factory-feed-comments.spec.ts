/*
 * Checks the order of a post's comments, the marking of the current user's own ones and the reuse
 * of their elements. The show helper sets the comments input, waits for the rendering and returns
 * the bubbles in DOM order, so calling it twice in one test imitates a refreshed list.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { NEVER } from 'rxjs';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { Comment } from '@core/model';
import { aComment, aSupervisor, aUser } from '../../../testing/fixtures';
import { FactoryFeedComments } from './factory-feed-comments';

describe('FactoryFeedComments', () => {
  let fixture: ComponentFixture<FactoryFeedComments>;

  async function show(comments: Comment[]): Promise<HTMLElement[]> {
    fixture.componentRef.setInput('comments', comments);
    await fixture.whenStable();
    return [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('tovu-comment'),
    ];
  }

  const textOf = (bubble: HTMLElement) => bubble.querySelector('.comment-text')?.textContent;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: CachedDocumentDataService, useValue: { getCachedMedia$: () => NEVER } },
        { provide: ModalController, useValue: {} },
      ],
    });
    fixture = TestBed.createComponent(FactoryFeedComments);
    // currentUser is a required input, so it has to be set before the first rendering; show sets
    // the comments alone.
    fixture.componentRef.setInput('currentUser', aUser());
  });

  it('shows the comments oldest first, one bubble each, for the current user', async () => {
    // Passed newest first on purpose, so that an unsorted list would fail.
    const bubbles = await show([
      aComment({ id: 2, text: 'newest', createdAt: '2026-12-22T11:00:00.000Z', author: aUser() }),
      aComment({
        id: 1,
        text: 'oldest',
        createdAt: '2026-12-22T09:00:00.000Z',
        author: aSupervisor(),
      }),
    ]);

    expect(bubbles.map(textOf)).toEqual(['oldest', 'newest']);
    expect(bubbles.map((bubble) => bubble.classList.contains('own-comment-row'))).toEqual([
      false,
      true,
    ]);
  });

  it('keeps each bubble with its comment when a fresh copy puts another before it', async () => {
    const later = { id: 7, text: 'later', createdAt: '2026-12-22T11:00:00.000Z' };
    const [before] = await show([aComment(later)]);

    const after = await show([
      aComment({ id: 6, text: 'earlier', createdAt: '2026-12-22T10:00:00.000Z' }),
      aComment(later),
    ]);

    expect(after.map(textOf)).toEqual(['earlier', 'later']);
    // Compares element identity, not content: comment 7 moves from index 0 to 1 but must keep its
    // element, which rebuilding the list would replace.
    expect(after[1]).toBe(before);
  });
});
