/*
 * Renders `PostForm` inside a small host that owns a real `PostDraft`, so typing runs through the
 * actual form control, validators and signals. Each test types by setting the text area's value
 * and dispatching `input`, waits until the fixture is stable, then reads the counter or the
 * button. Only the services behind pictures and dialogs are replaced.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NEVER, of } from 'rxjs';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { DocumentDataService } from '@core/api/document-data-service';
import { DialogService } from '@shared/dialogs/dialog-service';
import { MediaService } from '@shared/media/media-service';
import { PostDraft } from './post-draft';
import { PostForm } from './post-form';

/**
 * Plays the screen around the form. `PostDraft` is not provided in root, so the host has to
 * provide it, and `sent` counts the form's `submitted` events. The draft is never started, which
 * leaves it at its initial state: empty text, no picture, no team.
 */
@Component({
  imports: [PostForm],
  providers: [PostDraft],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<tovu-post-form
    buttonLabelKey="post.send"
    [placeholder]="placeholder()"
    [draft]="draft"
    (submitted)="sent = sent + 1"
  />`,
})
class FormHost {
  readonly draft = inject(PostDraft);
  readonly placeholder = input<string>();
  sent = 0;
}

describe('PostForm', () => {
  async function render(placeholder?: string) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CachedDocumentDataService, useValue: { getCachedMedia$: () => NEVER } },
        { provide: DocumentDataService, useValue: {} },
        { provide: MediaService, useValue: { addMedia$: () => of('data:image/jpeg;base64,A') } },
        { provide: DialogService, useValue: {} },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'factoryFeedAdd.textArea': 'Share something with your team',
      'post.send': 'SEND',
    });
    translate.use('en');
    const fixture = TestBed.createComponent(FormHost);
    // Set before the first wait, so the first rendering already has the placeholder, or its
    // absence.
    fixture.componentRef.setInput('placeholder', placeholder);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, textArea: element.querySelector('textarea')! };
  }

  it.each([
    { given: 'What happened?', shown: 'What happened?' },
    { given: undefined, shown: null },
  ])('shows the placeholder $shown for $given, and always names the text area', async (row) => {
    const { textArea } = await render(row.given);

    // `getAttribute` gives null for a missing attribute, so the second row proves that no
    // placeholder is rendered at all, not an empty one.
    expect(textArea.getAttribute('placeholder')).toBe(row.shown);
    expect(textArea.getAttribute('aria-label')).toBe('Share something with your team');
  });

  it('counts the characters of the post against its limit of 500', async () => {
    const { fixture, element, textArea } = await render();
    // A function, so each check looks the counter up again after rendering.
    const count = () => element.querySelector('tovu-character-counter .counter-text');
    expect(count()?.textContent.trim()).toBe('0 / 500');

    textArea.value = 'Press 4 leaks';
    // Setting `value` from code fires no event, and the form control learns of the text only
    // through `input`. "Press 4 leaks" has 13 characters with its two spaces, hence "13 / 500"
    // below.
    textArea.dispatchEvent(new Event('input'));
    await fixture.whenStable();

    expect(count()?.textContent.trim()).toBe('13 / 500');
  });

  it('sends only once the post has text', async () => {
    const { fixture, element, textArea } = await render();
    const button = element.querySelector<HTMLIonButtonElement>('.post-button')!;
    expect(button.disabled).toBe(true);
    expect(button.textContent.trim()).toBe('SEND');

    // One space is enough: `Validators.required` does not trim and the minimum length is 1.
    // Trimming in the validators would keep the button disabled and fail this test.
    textArea.value = ' ';
    textArea.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    button.click();

    expect(button.disabled).toBe(false);
    expect(fixture.componentInstance.sent).toBe(1);
  });
});
