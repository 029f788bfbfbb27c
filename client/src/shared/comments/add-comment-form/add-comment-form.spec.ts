/*
 * Exercises the comment form through a small host component, the way a screen uses it: input goes
 * in as DOM events on the rendered field and buttons, and posted comments come out in the host's
 * `added` list. The media service is replaced by a mock whose answer a test may swap before it
 * taps the camera. Helpers that act on the form wait for the fixture to settle, so the
 * expectations after them see the updated template. Unsaved input, discarding and restoring are
 * called on the form instance itself, reached through the host's view query.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import { AddedComment } from '@core/model';
import { MediaService } from '@shared/media/media-service';
import { AddCommentForm } from './add-comment-form';

const PICTURE = 'data:image/jpeg;base64,AAAA';

@Component({
  imports: [AddCommentForm],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<tovu-add-comment-form (commentAdded)="added.push($event)" />`,
})
class FormHost {
  /**
   * A required view query throws until the host has rendered, so `form()` may be read only after
   * the first `whenStable()`.
   */
  readonly form = viewChild.required(AddCommentForm);
  readonly added: AddedComment[] = [];
}

describe('AddCommentForm', () => {
  let fixture: ComponentFixture<FormHost>;
  let element: HTMLElement;
  // Read by the mock at call time, not when the form is created, so a test can still change the
  // next picture midway.
  let nextPicture: () => Observable<string>;
  const media = { addMedia$: vi.fn(() => nextPicture()) };

  beforeEach(async () => {
    // The mock is shared by all tests of this block. Without clearing its calls, the
    // `toHaveBeenCalledOnce` check further down would also count the taps of earlier tests.
    vi.clearAllMocks();
    nextPicture = () => of(PICTURE);
    TestBed.configureTestingModule({
      imports: [FormHost],
      providers: [provideTranslateService(), { provide: MediaService, useValue: media }],
    });
    fixture = TestBed.createComponent(FormHost);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  });

  // Queried afresh on each call, because the preview enters and leaves the DOM during a test and a
  // kept element could be stale.
  const field = () => element.querySelector<HTMLIonInputElement>('ion-input')!;
  const sendButton = () => element.querySelector<HTMLIonButtonElement>('.comment-send-button')!;
  const cameraButton = () => element.querySelector<HTMLIonButtonElement>('.comment-camera-button')!;
  const preview = () => element.querySelector('tovu-preview-image-thumbnail img');
  const added = () => fixture.componentInstance.added;

  // Sets the element's value as well as sending the event: a dispatched event does not change the
  // value by itself, and later expectations read it from the field.
  async function type(value: string): Promise<void> {
    field().value = value;
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  async function pressEnter(): Promise<void> {
    // Bubbles like a real key press, so a listener on an element around the field hears it too.
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await fixture.whenStable();
  }

  async function tap(button: HTMLElement): Promise<void> {
    button.click();
    await fixture.whenStable();
  }

  // The picture is attached first, so the text alone can be the reason for the disabled button.
  // Enter reaches `postComment()`, which returns before it clears anything; that is why the
  // preview must still be there at the end.
  it.each([
    { description: 'empty', text: '' },
    { description: 'only spaces', text: '   ' },
  ])(
    'keeps send disabled and ignores Enter for a text that is $description, even with a picture',
    async ({ text }) => {
      await tap(cameraButton());
      await type(text);

      expect(sendButton().disabled).toBe(true);
      await pressEnter();
      expect(added()).toEqual([]);
      expect(preview()?.getAttribute('src')).toBe(PICTURE);
    },
  );

  // The two ways are functions because this table is built before `beforeEach` runs, when
  // `element` has no value yet. Both end in `postComment()`, so both must give the same trimmed
  // text, the same picture and an empty form.
  it.each([
    { way: 'the send button', post: () => tap(sendButton()) },
    { way: 'Enter', post: () => pressEnter() },
  ])('posts the trimmed text with the picture by $way and clears at once', async ({ post }) => {
    await tap(cameraButton());
    await type('  Belt fixed  ');
    expect(sendButton().disabled).toBe(false);

    await post();

    expect(added()).toEqual([{ text: 'Belt fixed', media: PICTURE }]);
    expect(field().value).toBe('');
    expect(preview()).toBeNull();
    expect(sendButton().disabled).toBe(true);
  });

  it('counts the characters against the limit once there is text, and not after the send', async () => {
    const count = () => element.querySelector('tovu-character-counter .counter-text');
    expect(count()).toBeNull();

    await type('Oil on the floor');
    // "Oil on the floor" has 16 characters, spaces included; 1000 is the limit the form takes from
    // `TextFieldsLimits`.
    expect(count()?.textContent.trim()).toBe('16 / 1000');

    await tap(sendButton());
    expect(count()).toBeNull();
  });

  // Unsaved is wider than postable: a picture alone cannot be sent, yet it would be lost on
  // leaving, so it counts. Spaces alone do not, since the text is trimmed before it is judged.
  it.each([
    { case: 'an empty form', text: '', picture: false, unsaved: false },
    { case: 'only spaces', text: '   ', picture: false, unsaved: false },
    { case: 'a text', text: 'Half a', picture: false, unsaved: true },
    { case: 'a picture alone', text: '', picture: true, unsaved: true },
  ])('holds unsaved input with $case: $unsaved', async ({ text, picture, unsaved }) => {
    await type(text);
    if (picture) await tap(cameraButton());

    expect(fixture.componentInstance.form().hasUnsavedInput()).toBe(unsaved);
  });

  it('drops its text and picture when the screen discards them', async () => {
    await type('Never mind');
    await tap(cameraButton());

    fixture.componentInstance.form().discardUnsavedInput();
    await fixture.whenStable();

    expect(field().value).toBe('');
    expect(preview()).toBeNull();
    expect(fixture.componentInstance.form().hasUnsavedInput()).toBe(false);
  });

  it('hands over a comment without a picture with no media member at all', async () => {
    await type('Noted');
    await tap(sendButton());

    expect(added()).toEqual([{ text: 'Noted' }]);
    // `toEqual` treats a member set to undefined as absent, so `{ text, media: undefined }` would
    // pass the line above. Only the list of keys tells the two apart.
    expect(Object.keys(added()[0]!)).toEqual(['text']);
  });

  it('disables the camera while a picture is attached, until it is removed', async () => {
    await tap(cameraButton());
    expect(cameraButton().disabled).toBe(true);

    element.querySelector<HTMLElement>('tovu-preview-image-thumbnail ion-button')!.click();
    await fixture.whenStable();

    expect(preview()).toBeNull();
    expect(cameraButton().disabled).toBe(false);
    // Removing the picture frees the camera button but must not open the picker again, so the one
    // call is that of the first tap.
    expect(media.addMedia$).toHaveBeenCalledOnce();
  });

  it('attaches nothing when picking a picture fails', async () => {
    // The stream fails when it is subscribed to, so no picture is ever set and the camera stays
    // free for another try.
    nextPicture = () => throwError(() => 'FAILED TO ADD MEDIA');

    await tap(cameraButton());

    expect(preview()).toBeNull();
    expect(cameraButton().disabled).toBe(false);
  });

  // The pasted text has 1,003 characters. It must stand uncut at 99 ms and lose its last three,
  // "bcd", at 100 ms, which pins the delay from both sides.
  it('cuts a text longer than 1,000 characters back to its first 1,000 after 100 ms', async () => {
    const pasted = 'a'.repeat(1000) + 'bcd';
    // Installed before the event is sent, so that the timer started by the event is already a fake
    // one and moves only with `advanceTimersByTime`.
    vi.useFakeTimers();
    try {
      field().value = pasted;
      field().dispatchEvent(new CustomEvent('ionInput', { detail: { value: pasted } }));
      vi.advanceTimersByTime(99);
      expect(field().value).toBe(pasted);
      vi.advanceTimersByTime(1);
    } finally {
      // Restored even when the expectation inside throws, or the fake clock would leak into later
      // tests. It also has to happen before the wait below, which should run on real time.
      vi.useRealTimers();
    }
    await fixture.whenStable();

    expect(field().value).toBe('a'.repeat(1000));
  });

  describe('a comment the host could not send', () => {
    it('comes back with its text and picture after the form cleared itself', async () => {
      await tap(cameraButton());
      await type('Guard missing on press 4');
      await tap(sendButton());
      expect(field().value).toBe('');

      // Hands back the very object the form emitted, as a host does after a failed send. The form
      // is empty by then, so text and picture both return unchanged.
      fixture.componentInstance.form().restoreComment(added()[0]!);
      await fixture.whenStable();

      expect(field().value).toBe('Guard missing on press 4');
      expect(preview()?.getAttribute('src')).toBe(PICTURE);
      expect(sendButton().disabled).toBe(false);
      expect(cameraButton().disabled).toBe(true);
    });

    // With "second" in the field, the returned "First" goes in front with one space between,
    // giving "First second". The picture slot already holds the newer picture, so the returned one
    // is not used.
    it('keeps what was started meanwhile: its text after the returned one, its own picture', async () => {
      await type('First');
      await tap(sendButton());
      const other = 'data:image/jpeg;base64,BBBB';
      // Swapped before the tap, so the form's own picture differs from the returned one and the
      // preview shows which of them won.
      nextPicture = () => of(other);
      await tap(cameraButton());
      await type('second');

      fixture.componentInstance.form().restoreComment({ text: 'First', media: PICTURE });
      await fixture.whenStable();

      expect(field().value).toBe('First second');
      expect(preview()?.getAttribute('src')).toBe(other);
    });
  });
});
