/*
 * Renders the button with a real `OlderComments` behind it and checks what the user sees and can
 * tap. The pages come from subjects the test holds, so a request stays open until the test answers
 * it. That makes the busy state between tap and answer visible.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { CommentPage } from '@core/model';
import { aComment } from '../../../testing/fixtures';
import { OlderComments } from './older-comments';
import { OlderCommentsButton } from './older-comments-button';

describe('OlderCommentsButton', () => {
  // Takes the cursor of the record: null means the list is whole, a text means older comments
  // remain. The record itself holds just comment 2.
  async function render(olderComments: string | null) {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', {
      'comment.showOlderComments': 'Show older comments',
    });
    // Gets one subject per request, so its length is the number of requests sent.
    const answers: Subject<CommentPage>[] = [];
    // `OlderComments` is made with `new` outside any component, so TestBed lends it an injection
    // context.
    const comments = TestBed.runInInjectionContext(
      () =>
        new OlderComments(
          () => ({ id: 9, comments: [aComment({ id: 2 })], olderComments }),
          () => {
            const answer = new Subject<CommentPage>();
            answers.push(answer);
            return answer;
          },
        ),
    );
    const fixture = TestBed.createComponent(OlderCommentsButton);
    fixture.componentRef.setInput('comments', comments);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const button = () => element.querySelector<HTMLButtonElement>('button');
    return { fixture, comments, answers, button };
  }

  it('is absent when the list is whole', async () => {
    const { button } = await render(null);

    expect(button()).toBeNull();
  });

  it('fetches the page before with a tap, says it is busy meanwhile, and goes at the start', async () => {
    const { fixture, answers, button, comments } = await render('c2');
    expect(button()?.textContent.trim()).toBe('Show older comments');

    button()!.click();
    await fixture.whenStable();
    expect(button()?.getAttribute('aria-busy')).toBe('true');
    // This second tap falls while the first page is still open, and must not add a second entry to
    // `answers`.
    button()!.click();
    // Comment 1 belongs before comment 2, and the null `nextPage` says nothing older is left, so
    // the button goes away.
    answers[0]!.next({ payload: [aComment({ id: 1 })], nextPage: null });
    await fixture.whenStable();

    expect(answers).toHaveLength(1);
    expect(comments.comments().map((comment) => comment.id)).toEqual([1, 2]);
    expect(button()).toBeNull();
  });
});
