/*
 * Checks the wording beside the comment icon for several counts and for no count at all, using two
 * English words registered in memory instead of a locale file.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { NumberOfComments } from './number-of-comments';

describe('NumberOfComments', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // Registered before any component is created, because NumberOfComments looks its words up
    // once, at construction.
    translate.setTranslation('en', {
      'commentMappingService.oneComment': 'comment',
      'commentMappingService.otherNumberOfComments': 'comments',
    });
    translate.use('en');
  });

  async function render(numberOfComments: number | undefined): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(NumberOfComments);
    fixture.componentRef.setInput('numberOfComments', numberOfComments);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Only exactly 1 takes the singular, so 0 reads "0 comments"; 1000 is printed without a
  // thousands separator.
  it.each([
    { count: 0, text: '0 comments' },
    { count: 1, text: '1 comment' },
    { count: 2, text: '2 comments' },
    { count: 1000, text: '1000 comments' },
  ])('reads $text for a count of $count', async ({ count, text }) => {
    const element = await render(count);

    expect(element.querySelector('.number-of-comments-text')?.textContent.trim()).toBe(text);
    expect(element.querySelector('img')?.getAttribute('src')).toBe(
      './assets/icons/app-icons/comment-icon.svg',
    );
  });

  // Zero is a count and gets text, whereas undefined yields an empty text and no text element.
  it('shows the icon alone when there is no count', async () => {
    const element = await render(undefined);

    expect(element.querySelector('img')).not.toBeNull();
    expect(element.querySelector('.number-of-comments-text')).toBeNull();
  });
});
