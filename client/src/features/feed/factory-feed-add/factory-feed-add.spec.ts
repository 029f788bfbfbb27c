/*
 * Renders the screen for writing a new post and drives it through its DOM, with the services
 * around it replaced by stubs. The upload and creation stubs call the variables upload and create
 * at request time, so a test chooses the server's answer by reassigning them before it taps POST.
 * The helpers fire a DOM event or a component output and then wait for the fixture to settle,
 * because the expectations read rendered elements. Route data comes from a BehaviorSubject: its
 * first value opens the screen, and a further one stands for the next entry.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Data } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { NavigationService } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { DocumentDataService } from '@core/api/document-data-service';
import { FeedDataService } from '@core/api/feed-data-service';
import { MediaReference, NewFeed, Team } from '@core/model';
import { DialogService } from '@shared/dialogs/dialog-service';
import { TagTeam } from '@shared/dialogs/tag-team/tag-team';
import { MediaService } from '@shared/media/media-service';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { ASSEMBLY, WELDING, aMediaReference, aUser } from '../../../testing/fixtures';
import { FactoryFeedAdd } from './factory-feed-add';

/**
 * The media stub returns this string, and the tests expect it unchanged both as the preview's src
 * and as the argument of postImage$.
 */
const PICTURE = 'data:image/jpeg;base64,AAAA';

describe('FactoryFeedAdd', () => {
  let fixture: ComponentFixture<FactoryFeedAdd>;
  let element: HTMLElement;
  let routeData: BehaviorSubject<Data>;
  let now: Date;
  let upload: () => Observable<MediaReference>;
  let create: () => Observable<void>;
  const media = { addMedia$: vi.fn(() => of(PICTURE)) };
  const documents = { postImage$: vi.fn((_picture: string) => upload()) };
  const feedData = { createFeed$: vi.fn((_feed: NewFeed) => create()) };
  const navigation = { navigateToFactoryFeedsPage: vi.fn() };

  beforeEach(async () => {
    // The mocks are created once for the whole suite, so without this the call counts of earlier
    // tests would add up. Clearing forgets the calls but keeps the implementations given to vi.fn.
    vi.clearAllMocks();
    now = new Date('2026-03-05T10:00:00.000Z');
    upload = () => of(aMediaReference({ id: 55 }));
    create = () => of(undefined);
    // A BehaviorSubject hands its value to the component as soon as the constructor subscribes, so
    // teams, user and date are set before the first rendering.
    routeData = new BehaviorSubject<Data>({ teams: [ASSEMBLY, WELDING] });
    // The date stub reads now when it is called, so a test can move the clock after this setup.
    TestBed.configureTestingModule({
      imports: [FactoryFeedAdd],
      providers: [
        provideTranslateService(),
        { provide: ActivatedRoute, useValue: { data: routeData } },
        { provide: LocalStorageService, useValue: { getCurrentUser: () => aUser() } },
        { provide: CurrentDateTimeService, useValue: { getCurrentDate: () => now } },
        { provide: NavigationService, useValue: navigation },
        { provide: FeedDataService, useValue: feedData },
        { provide: DocumentDataService, useValue: documents },
        { provide: MediaService, useValue: media },
        { provide: DialogService, useValue: {} },
        { provide: CachedDocumentDataService, useValue: { getCachedMedia$: () => NEVER } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'factoryFeedAdd.today': 'Today',
      'factoryFeedAdd.button': 'POST',
    });
    translate.use('en');
    fixture = TestBed.createComponent(FactoryFeedAdd);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  });

  // These lookups are functions because the preview and its button come and go; an element kept
  // from an earlier rendering could be stale.
  const textArea = () => element.querySelector<HTMLTextAreaElement>('textarea')!;
  const postButton = () => element.querySelector<HTMLIonButtonElement>('.post-button')!;
  const addMedia = () => element.querySelector<HTMLElement>('tovu-add-media')!;
  const preview = () => element.querySelector('tovu-preview-image-thumbnail img');
  const teamRow = () => element.querySelector('tovu-tag-team')!.textContent.trim();

  async function type(text: string): Promise<void> {
    // Assigning value from script fires no event, so the input event has to be dispatched for the
    // form to notice the text.
    textArea().value = text;
    textArea().dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  async function tap(target: HTMLElement): Promise<void> {
    target.click();
    await fixture.whenStable();
  }

  // Emits the picker's output directly instead of opening a dialog, since DialogService is an
  // empty object here.
  async function pickTeam(team: Team): Promise<void> {
    const picker = fixture.debugElement.query((node) => node.name === 'tovu-tag-team');
    (picker.componentInstance as TagTeam).teamSelected.emit(team);
    await fixture.whenStable();
  }

  it('shows the author with the date of entering the screen', () => {
    // The clock moves four days on after the screen was entered; the line must still read 05
    // March, because the component takes the date when route data arrives and not while rendering.
    now = new Date('2026-03-09T10:00:00.000Z');

    expect(element.querySelector('.author-name')?.textContent).toBe('Wendy Worker');
    expect(element.querySelector('.post-date')?.textContent).toBe('Today, 05 March');
  });

  // Only the empty text blocks POST: a lone space counts as content and is not trimmed. A missing
  // picture or team is sent as null, not left out.
  it('keeps POST off for an empty text and sends a single space as it is, without team or picture', async () => {
    expect(postButton().disabled).toBe(true);

    await type(' ');
    expect(postButton().disabled).toBe(false);
    await tap(postButton());

    expect(documents.postImage$).not.toHaveBeenCalled();
    expect(feedData.createFeed$).toHaveBeenCalledWith({ post: ' ', media: null, taggedTeam: null });
    expect(navigation.navigateToFactoryFeedsPage).toHaveBeenCalledOnce();
  });

  it('uploads the picture first and posts its reference with the tagged team', async () => {
    await type('Paint shop ready');
    // The additional property shows that the team is reduced to id and name: the expectation below
    // compares the whole object, so a passed-on extra would fail it.
    await pickTeam({ ...WELDING, extra: 'dropped' } as Team);
    await tap(addMedia());
    expect(preview()?.getAttribute('src')).toBe(PICTURE);

    await tap(postButton());

    expect(documents.postImage$).toHaveBeenCalledWith(PICTURE);
    expect(feedData.createFeed$).toHaveBeenCalledWith({
      post: 'Paint shop ready',
      media: aMediaReference({ id: 55 }),
      taggedTeam: { id: WELDING.id, name: WELDING.name },
    });
  });

  it('disables "Add media" while a picture is pending, until it is removed', async () => {
    await tap(addMedia());
    expect(addMedia().classList).toContain('add-media-disabled');

    await tap(element.querySelector<HTMLElement>('tovu-preview-image-thumbnail ion-button')!);

    expect(preview()).toBeNull();
    expect(addMedia().classList).not.toContain('add-media-disabled');
  });

  it.each([
    { step: 'the upload', failUpload: true, creates: 0 },
    { step: 'the creation', failUpload: false, creates: 1 },
  ])('keeps text, team and picture on screen when $step fails', async ({ failUpload, creates }) => {
    // The replacement must be in place before POST is tapped. A failed upload ends the chain
    // before switchMap reaches createFeed$, hence 0 creations; a failed creation has already been
    // called once.
    if (failUpload) upload = () => throwError(() => new Error('500'));
    else create = () => throwError(() => new Error('500'));
    await type('Keep me');
    await pickTeam(WELDING);
    await tap(addMedia());

    await tap(postButton());

    expect(feedData.createFeed$).toHaveBeenCalledTimes(creates);
    expect(navigation.navigateToFactoryFeedsPage).not.toHaveBeenCalled();
    expect(textArea().value).toBe('Keep me');
    expect(teamRow()).toBe('Welding');
    expect(preview()?.getAttribute('src')).toBe(PICTURE);
    // The error handler resets the sending flag, so the same draft can be posted again.
    expect(postButton().disabled).toBe(false);
  });

  it.each([
    { step: 'the upload', withPicture: true },
    { step: 'the creation', withPicture: false },
  ])('sends once however fast the second tap, while $step is under way', async (row) => {
    // A subject that has neither emitted nor failed keeps the request open until the test ends it
    // with an error.
    const pending = new Subject<never>();
    if (row.withPicture) upload = () => pending;
    else create = () => pending;
    await type('Once only');
    if (row.withPicture) await tap(addMedia());

    // Raw clicks, since the tap helper would wait for a rendering in between. The second click has
    // to be stopped by the sending flag, which onPost sets before it starts the request.
    postButton().click();
    postButton().click();
    await fixture.whenStable();

    // With a picture the chain hangs in the upload, giving one upload and no creation; without one
    // it hangs in the creation, giving the reverse.
    expect(documents.postImage$).toHaveBeenCalledTimes(row.withPicture ? 1 : 0);
    expect(feedData.createFeed$).toHaveBeenCalledTimes(row.withPicture ? 0 : 1);
    expect(postButton().disabled).toBe(true);

    // A refused post can be sent again.
    pending.error(new Error('500'));
    await fixture.whenStable();
    expect(postButton().disabled).toBe(false);
  });

  it('keeps POST off on the way to the board once the server has the post', async () => {
    await type('Sent');

    // Here the stub answers synchronously, so the first click runs through to the navigation
    // before the second one comes. Success leaves the sending flag set, and that is what still
    // blocks it.
    postButton().click();
    postButton().click();
    await fixture.whenStable();

    expect(feedData.createFeed$).toHaveBeenCalledOnce();
    expect(navigation.navigateToFactoryFeedsPage).toHaveBeenCalledOnce();
    expect(postButton().disabled).toBe(true);
  });

  // Each act is a function, because the fixture it works on does not exist yet when this table is
  // built.
  it.each([
    { case: 'nothing entered', act: () => Promise.resolve(), unsaved: false },
    { case: 'a typed text', act: () => type('Half a thought'), unsaved: true },
    { case: 'only a picture', act: () => tap(addMedia()), unsaved: true },
    { case: 'only a team', act: () => pickTeam(WELDING), unsaved: true },
    {
      case: 'a text the server took',
      // The draft is not emptied after a successful post; the done flag alone makes
      // hasUnsavedInput answer false.
      act: async () => {
        await type('Sent');
        await tap(postButton());
      },
      unsaved: false,
    },
    {
      case: 'a text dropped with the close button',
      // Navigation is a mock, so the screen stays alive after closing and can still be asked.
      act: async () => {
        await type('Never mind');
        await tap(element.querySelector<HTMLElement>('.close-button')!);
      },
      unsaved: false,
    },
  ])('holds unsaved input with $case: $unsaved', async ({ act, unsaved }) => {
    await act();

    expect(fixture.componentInstance.hasUnsavedInput()).toBe(unsaved);
  });

  it('drops text, team and picture when the user chose to discard them', async () => {
    await type('Gone soon');
    await pickTeam(WELDING);
    await tap(addMedia());

    fixture.componentInstance.discardUnsavedInput();
    await fixture.whenStable();

    expect(textArea().value).toBe('');
    expect(teamRow()).not.toBe('Welding');
    expect(preview()).toBeNull();
    expect(fixture.componentInstance.hasUnsavedInput()).toBe(false);
  });

  it('starts empty again, with a fresh date, on the next entry', async () => {
    await type('Draft');
    await pickTeam(WELDING);
    await tap(addMedia());

    // The clock has to move before the route data is sent, because the subscription reads the date
    // at that moment.
    now = new Date('2026-03-07T10:00:00.000Z');
    routeData.next({ teams: [ASSEMBLY] });
    await fixture.whenStable();

    expect(textArea().value).toBe('');
    expect(teamRow()).not.toBe('Welding');
    expect(preview()).toBeNull();
    expect(element.querySelector('.post-date')?.textContent).toBe('Today, 07 March');
    expect(postButton().disabled).toBe(true);
  });

  it('cuts a text of 501 characters back to 500 after 100 ms', () => {
    const pasted = 'x'.repeat(501);
    // Fake timers start only now, after the setup has awaited the rendering with real ones. The
    // test stays synchronous, as waiting for stability could hang on a stopped clock.
    vi.useFakeTimers();
    try {
      textArea().value = pasted;
      textArea().dispatchEvent(new Event('input'));
      // At 99 ms all 501 characters are still there; the one further millisecond below triggers
      // the cut to 500.
      vi.advanceTimersByTime(99);
      expect(textArea().value).toBe(pasted);
      vi.advanceTimersByTime(1);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on the fake clock.
      vi.useRealTimers();
    }

    expect(textArea().value).toBe('x'.repeat(500));
  });
});
