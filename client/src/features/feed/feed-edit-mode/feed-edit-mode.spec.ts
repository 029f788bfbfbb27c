/*
 * Drives the post editor through a small host that plays the screen around it: the host hands in
 * the post and the saving flag, and collects every edit sent out. Pictures come from two fakes
 * with different addresses, so the preview tells a stored picture from a newly picked one. Tests
 * change the text, team or picture through the page, save, then check both the collected edits and
 * whether an upload was made. `storedPicture` and `upload` are set afresh before each test, and a
 * test that needs another upload outcome replaces `upload` before it saves.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { DocumentDataService } from '@core/api/document-data-service';
import { EditFeed, Feed, MediaReference, MediaSizeType } from '@core/model';
import { DialogService } from '@shared/dialogs/dialog-service';
import { TagTeam } from '@shared/dialogs/tag-team/tag-team';
import { MediaService } from '@shared/media/media-service';
import { ASSEMBLY, WELDING, aFeed, aMediaReference } from '../../../testing/fixtures';
import { FeedEditMode } from './feed-edit-mode';

const PICKED = 'data:image/jpeg;base64,NEW';
const STORED_ADDRESS = 'blob:stored-12';

/**
 * Signals let a test change the inputs after rendering and still reach the editor under `OnPush`.
 */
@Component({
  imports: [FeedEditMode],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<tovu-feed-edit-mode
    [feed]="feed()"
    [teams]="teams"
    [saving]="saving()"
    (editedFeed)="edits.push($event)"
  />`,
})
class EditHost {
  readonly feed = signal<Feed>(aFeed());
  readonly saving = signal(false);
  readonly teams = [ASSEMBLY, WELDING];
  /**
   * Every emitted edit in order: an empty array proves that nothing was sent, a length of 1 that a
   * save was not doubled.
   */
  readonly edits: EditFeed[] = [];
  readonly editMode = viewChild.required(FeedEditMode);
}

describe('FeedEditMode', () => {
  let fixture: ComponentFixture<EditHost>;
  let element: HTMLElement;
  // A plain `Subject` replays nothing, so it may emit only after `render`, when the preview is
  // already listening.
  let storedPicture: Subject<string>;
  let upload: () => Observable<MediaReference>;
  // The arrow looks up `storedPicture` at call time; handing over the subject itself would fix it
  // before `beforeEach` has created one.
  const cache = { getCachedMedia$: vi.fn(() => storedPicture) };
  const documents = { postImage$: vi.fn((_picture: string) => upload()) };
  // Answers at once, so a tap on the add button leads straight to a picked picture.
  const media = { addMedia$: vi.fn(() => of(PICKED)) };

  async function render(feed: Feed): Promise<void> {
    TestBed.configureTestingModule({
      imports: [EditHost],
      providers: [
        provideTranslateService(),
        { provide: CachedDocumentDataService, useValue: cache },
        { provide: DocumentDataService, useValue: documents },
        { provide: MediaService, useValue: media },
        { provide: DialogService, useValue: {} },
      ],
    });
    fixture = TestBed.createComponent(EditHost);
    // Set before the first change detection, because `ngOnInit` copies the post into the draft
    // once. A post set later would not show up in the form by itself.
    fixture.componentInstance.feed.set(feed);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  beforeEach(() => {
    vi.clearAllMocks();
    storedPicture = new Subject<string>();
    upload = () => of(aMediaReference({ id: 77 }));
  });

  const textArea = () => element.querySelector<HTMLTextAreaElement>('textarea')!;
  const saveButton = () => element.querySelector<HTMLIonButtonElement>('.post-button')!;
  const addMedia = () => element.querySelector<HTMLElement>('tovu-add-media')!;
  const preview = () => element.querySelector('tovu-preview-image-thumbnail img');
  const edits = () => fixture.componentInstance.edits;

  async function tap(target: HTMLElement): Promise<void> {
    target.click();
    await fixture.whenStable();
  }

  // Assigning `value` fires no event in the browser, so the `input` event is sent by hand for the
  // form to notice the text.
  async function type(text: string): Promise<void> {
    textArea().value = text;
    textArea().dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  const removePicture = () =>
    tap(element.querySelector<HTMLElement>('tovu-preview-image-thumbnail ion-button')!);

  async function showStoredPicture(): Promise<void> {
    storedPicture.next(STORED_ADDRESS);
    await fixture.whenStable();
  }

  it('starts from the post: its text, its team and its stored picture at thumbnail size', async () => {
    await render(
      aFeed({ post: 'Old text', taggedTeam: WELDING, media: aMediaReference({ id: 12 }) }),
    );
    await showStoredPicture();

    expect(textArea().value).toBe('Old text');
    expect(element.querySelector('tovu-tag-team')?.textContent.trim()).toBe('Welding');
    expect(cache.getCachedMedia$).toHaveBeenCalledWith(
      aMediaReference({ id: 12 }),
      MediaSizeType.THUMBNAIL,
    );
    expect(preview()?.getAttribute('src')).toBe(STORED_ADDRESS);
    // A post holds one picture, so adding is blocked while one is there.
    expect(addMedia().classList).toContain('add-media-disabled');
  });

  it('sends the text as typed, the stored picture and the newly picked team', async () => {
    const stored = aMediaReference({ id: 12 });
    await render(aFeed({ media: stored, taggedTeam: null }));
    // The spaces at both ends must come through: the text is not trimmed on its way out.
    await type('  spaced  ');
    // Emitting the picker's output skips its dialog, for which `DialogService` is only an empty
    // object here.
    const picker = fixture.debugElement.query((node) => node.name === 'tovu-tag-team');
    (picker.componentInstance as TagTeam).teamSelected.emit(ASSEMBLY);

    await tap(saveButton());

    // A stored picture already has its reference, which goes back unchanged, so saving uploads
    // nothing.
    expect(documents.postImage$).not.toHaveBeenCalled();
    expect(edits()).toEqual([{ post: '  spaced  ', media: stored, taggedTeam: ASSEMBLY }]);
  });

  it('sends media null once the stored picture is removed', async () => {
    await render(aFeed({ media: aMediaReference({ id: 12 }) }));
    await showStoredPicture();

    await removePicture();
    expect(preview()).toBeNull();
    expect(addMedia().classList).not.toContain('add-media-disabled');
    await tap(saveButton());

    // `null` tells the server to drop the picture, and removing it frees the add button again.
    expect(edits()).toEqual([expect.objectContaining({ media: null })]);
  });

  it('uploads nothing for a picture picked and removed again', async () => {
    await render(aFeed({ media: null }));
    await tap(addMedia());
    expect(preview()?.getAttribute('src')).toBe(PICKED);

    await removePicture();
    await tap(saveButton());

    // Picking alone must not upload. The upload belongs to the save, and by then the picture is
    // gone.
    expect(documents.postImage$).not.toHaveBeenCalled();
    expect(edits()).toEqual([expect.objectContaining({ media: null })]);
  });

  it('uploads a picture picked in place of the removed one and sends its reference', async () => {
    await render(aFeed({ media: aMediaReference({ id: 12 }) }));
    await showStoredPicture();
    await removePicture();
    await tap(addMedia());

    await tap(saveButton());

    expect(documents.postImage$).toHaveBeenCalledWith(PICKED);
    // The edit carries reference 77 from the upload, not the removed picture's 12.
    expect(edits()).toEqual([expect.objectContaining({ media: aMediaReference({ id: 77 }) })]);
  });

  it('emits nothing when the upload fails, and keeps the picked picture for the next try', async () => {
    // Makes the draft's content fail, so `onSaveChangesClick` reaches its error handler and never
    // emits.
    upload = () => throwError(() => new Error('500'));
    await render(aFeed({ media: null }));
    await tap(addMedia());

    await tap(saveButton());

    expect(edits()).toEqual([]);
    expect(preview()?.getAttribute('src')).toBe(PICKED);
  });

  it('disables SAVE for an emptied text, while the screen’s own save still sends it', async () => {
    await render(aFeed({ post: 'Text', media: null, taggedTeam: null }));
    await type('');
    expect(saveButton().disabled).toBe(true);

    // Calls the method as the screen's header does, past the disabled button. With no picture to
    // upload the edit comes out synchronously, so no wait is needed before the check.
    fixture.componentInstance.editMode().onSaveChangesClick();

    expect(edits()).toEqual([{ post: '', media: null, taggedTeam: null }]);
  });

  it('uploads a new picture once however fast the second save', async () => {
    const pending = new Subject<MediaReference>();
    upload = () => pending;
    await render(aFeed({ media: null }));
    await tap(addMedia());

    // Both saves run before the next render, so the disabled button cannot be what stops the
    // second one: the `busy` check does, as the first save has already set `uploading`.
    saveButton().click();
    fixture.componentInstance.editMode().onSaveChangesClick();
    await fixture.whenStable();
    expect(saveButton().disabled).toBe(true);
    pending.next(aMediaReference({ id: 77 }));
    pending.complete();

    expect(documents.postImage$).toHaveBeenCalledOnce();
    expect(edits()).toHaveLength(1);
  });

  it('sends nothing while the screen is still sending the last save', async () => {
    await render(aFeed({ media: null }));
    fixture.componentInstance.saving.set(true);
    // Lets the host's flag reach the editor's `saving` input; without this wait the save below
    // would still find it false.
    await fixture.whenStable();

    fixture.componentInstance.editMode().onSaveChangesClick();

    expect(edits()).toEqual([]);
    expect(saveButton().disabled).toBe(true);
  });

  // The post below has a text, a team and a picture, so each row departs from it in one respect at
  // most. The changes are functions because they need the rendered page.
  it.each([
    { case: 'nothing changed', change: () => Promise.resolve(), unsaved: false },
    { case: 'a changed text', change: () => type('Other words'), unsaved: true },
    { case: 'the stored picture removed', change: () => removePicture(), unsaved: true },
    {
      case: 'another team',
      change: async () => {
        const picker = fixture.debugElement.query((node) => node.name === 'tovu-tag-team');
        (picker.componentInstance as TagTeam).teamSelected.emit(ASSEMBLY);
        await fixture.whenStable();
      },
      unsaved: true,
    },
  ])('holds unsaved input after $case: $unsaved', async ({ change, unsaved }) => {
    await render(aFeed({ post: 'Words', taggedTeam: WELDING, media: aMediaReference() }));
    // The row that removes the picture needs its preview on screen.
    await showStoredPicture();

    await change();

    expect(fixture.componentInstance.editMode().hasUnsavedInput()).toBe(unsaved);
  });

  it('goes back to the post as stored when the user chose to discard the changes', async () => {
    await render(aFeed({ post: 'Stored words', media: null }));
    await type('Other words');

    // Starts the draft again from the `feed` input, which typing never touches, so the stored
    // words come back and nothing counts as changed.
    fixture.componentInstance.editMode().discardUnsavedInput();
    await fixture.whenStable();

    expect(textArea().value).toBe('Stored words');
    expect(fixture.componentInstance.editMode().hasUnsavedInput()).toBe(false);
  });

  it('cuts a text of 501 characters back to 500 after 100 ms', async () => {
    await render(aFeed({ media: null }));
    const pasted = 'y'.repeat(501);
    // Switched on only after `render`, whose wait needs real timers, and before the input event,
    // so that the delayed cut is scheduled on the fake clock. The `finally` restores real timers
    // even if a step throws, or later tests would hang.
    vi.useFakeTimers();
    try {
      textArea().value = pasted;
      textArea().dispatchEvent(new Event('input'));
      vi.advanceTimersByTime(100);
    } finally {
      vi.useRealTimers();
    }

    // One character over the limit is the smallest excess: 501 typed, 500 kept.
    expect(textArea().value).toBe('y'.repeat(500));
  });
});
