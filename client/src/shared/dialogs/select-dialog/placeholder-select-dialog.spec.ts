/*
 * Opens the select dialog through Material's real MatDialog and checks what it renders and what it
 * closes with. The open helper stores the dialog's ref and a fresh record of its results in shared
 * variables, then returns the component's host element for the tests to query. Tests that check
 * the result tap a row, wait for the close to settle and read that record, so open has to run
 * before ref or closed is used. The picture cache is replaced and animations are switched off.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog, MatDialogConfig, MatDialogRef } from '@angular/material/dialog';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { MediaType } from '@core/model';
import {
  DialogEventType,
  DialogResult,
  SelectDialogData,
  SelectDialogItem,
} from '../dialog-result';
import { PlaceholderSelectDialog } from './placeholder-select-dialog';
import { of } from 'rxjs';
import { CachedDocumentDataService } from '@core/api/cached-document-data-service';

/**
 * Overrides are spread last, so they win over the defaults: anItem({ image: 'x.svg' }) still has
 * the name Medium and the value MEDIUM.
 */
function anItem(overrides: Partial<SelectDialogItem<string>> = {}): SelectDialogItem<string> {
  return { name: 'Medium', value: 'MEDIUM', ...overrides };
}

describe('PlaceholderSelectDialog', () => {
  let ref: MatDialogRef<PlaceholderSelectDialog, DialogResult<SelectDialogItem>>;
  // A list rather than a single value, so that a dialog still open ([]) can be told from one
  // closed without a result ([undefined]).
  let closed: (DialogResult<SelectDialogItem> | undefined)[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        // Avatars in the rows ask the picture cache; these tests are about the rows, not pictures.
        {
          provide: CachedDocumentDataService,
          useValue: { getCachedMedia$: () => of('blob:avatar') },
        },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        provideTranslateService({ lang: 'en' }),
      ],
    });
    // With the text registered, the empty-list test compares real words; a missing translation
    // would come out as its key.
    TestBed.inject(TranslateService).setTranslation('en', {
      dialogs: { noFieldsCommunique: 'No fields to be shown' },
    });
  });

  afterEach(() => {
    TestBed.inject(MatDialog).closeAll();
  });

  // The title is passed on as given, because the dialog treats null and an empty string
  // differently. The record is emptied before subscribing, and the tick renders the template,
  // without which the row queries could run against an unrendered view.
  function open(title: string | null, payload: SelectDialogItem<string>[]): HTMLElement {
    const config = new MatDialogConfig<SelectDialogData<string>>();
    config.data = { title, payload };
    ref = TestBed.inject(MatDialog).open(PlaceholderSelectDialog, config);
    closed = [];
    ref.afterClosed().subscribe((result) => closed.push(result));
    TestBed.tick();
    return ref.componentRef!.location.nativeElement as HTMLElement;
  }

  function rows(dialog: HTMLElement): HTMLElement[] {
    return Array.from(dialog.querySelectorAll<HTMLElement>('.select-dialog-row'));
  }

  /** The properties the kit's item element takes from its inputs. */
  function asItem(row: HTMLElement): { disabled: boolean; detail: boolean } {
    return row as unknown as { disabled: boolean; detail: boolean };
  }

  // The result of a close may arrive after the click has returned. A zero-delay timer lets pending
  // promise callbacks run first, so the assertions see the settled state.
  async function afterClose(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
  }

  describe('title', () => {
    // The heading needs both a non-empty title and at least one item, so each hidden case takes
    // away just one of the two.
    it.each([
      {
        case: 'shown for a title and an item',
        title: 'Select priority',
        items: [anItem()],
        shown: true,
      },
      { case: 'hidden for an empty title', title: '', items: [anItem()], shown: false },
      { case: 'hidden for no title', title: null, items: [anItem()], shown: false },
      { case: 'hidden for an empty list', title: 'Assign a user', items: [], shown: false },
    ])('is $case', ({ title, items, shown }) => {
      const dialog = open(title, items);

      const heading = dialog.querySelector('.select-dialog-title');
      expect(heading !== null).toBe(shown);
      if (shown) {
        expect(heading?.textContent.trim()).toBe(title);
      }
    });
  });

  it('lists the items in order and closes at once with SELECT and the tapped item', async () => {
    const items = [anItem({ name: 'High', value: 'HIGH' }), anItem({ name: 'Low', value: 'LOW' })];
    const dialog = open('Select priority', items);

    expect(rows(dialog).map((row) => row.textContent.trim())).toEqual(['High', 'Low']);
    // Tapping the second row rather than the first shows that the row passes on its own item and
    // not simply the head of the list.
    rows(dialog)[1]!.click();
    await afterClose();

    expect(closed).toEqual([{ event: DialogEventType.SELECT, data: items[1] }]);
  });

  it('keeps a disabled item from being chosen and stays open', async () => {
    const items = [anItem({ name: 'Delete', disabled: true }), anItem({ name: 'Edit post' })];
    const dialog = open(null, items);

    const disabledRow = rows(dialog)[0]!;
    expect(asItem(disabledRow).disabled).toBe(true);
    expect(asItem(rows(dialog)[1]!).disabled).toBe(false);
    disabledRow.click();
    // The wait matters although nothing should happen: checked straight after the click, an
    // unwanted close might not have been recorded yet.
    await afterClose();

    expect(closed).toEqual([]);
    expect(TestBed.inject(MatDialog).openDialogs).toEqual([ref]);
  });

  it('renders rows without disclosure arrows', () => {
    const dialog = open('Select priority', [anItem()]);

    expect(asItem(rows(dialog)[0]!).detail).toBe(false);
  });

  it('shows the icon from the app icons folder with the file name in lower case', () => {
    // The mixed case is deliberate: Arrow-HIGH.svg has to come out as arrow-high.svg, with the
    // folder put in front.
    const dialog = open('Select priority', [anItem({ image: 'Arrow-HIGH.svg' })]);

    const icon = dialog.querySelector<HTMLImageElement>('.select-dialog-icon');
    expect(icon?.getAttribute('src')).toBe('./assets/icons/app-icons/arrow-high.svg');
  });

  describe('avatar and job title', () => {
    const avatar = { id: 11, type: MediaType.IMAGE };

    // The job title alone decides whether an avatar is drawn. A record with an avatar but a
    // missing or empty job title shows none, while a job title without an avatar still gets a
    // picture.
    it.each([
      { case: 'an avatar but no job title', item: anItem({ avatar }), showsAvatar: false },
      { case: 'an empty job title', item: anItem({ avatar, jobTitle: '' }), showsAvatar: false },
      {
        case: 'a job title and no avatar',
        item: anItem({ jobTitle: 'Welder' }),
        showsAvatar: true,
      },
      {
        case: 'a job title and a null avatar',
        item: anItem({ jobTitle: 'Welder', avatar: null }),
        showsAvatar: true,
      },
    ])('with $case shows the avatar: $showsAvatar', ({ item, showsAvatar }) => {
      const dialog = open('Assign a user', [item]);

      expect(dialog.querySelector('tovu-user-avatar') !== null).toBe(showsAvatar);
      const picture = dialog.querySelector<HTMLImageElement>('tovu-user-avatar img');
      if (showsAvatar) {
        // Both cases that reach this point have no avatar of their own, so the default picture is
        // expected and not the stubbed blob:avatar.
        expect(picture?.getAttribute('src')).toBe('./assets/icons/media/default-avatar.jpg');
        expect(picture?.alt).toBe('avatar-image');
      }
    });

    it('puts the job title as a second line under the name', () => {
      const dialog = open('Assign a user', [anItem({ name: 'Walt Worker', jobTitle: 'Welder' })]);

      // These texts are compared without trimming, so whitespace added around the name or job
      // title in the template would fail the test.
      expect(dialog.querySelector('.select-dialog-name')?.textContent).toBe('Walt Worker');
      expect(dialog.querySelector('.select-dialog-job-title')?.textContent).toBe('Welder');
    });

    it('shows no second line without a job title', () => {
      const dialog = open('Select priority', [anItem()]);

      expect(dialog.querySelector('.select-dialog-job-title')).toBeNull();
    });
  });

  it('shows the centred empty-list text instead of a list', () => {
    // The title is filled in, so only the empty payload can be what replaces the list with the
    // text.
    const dialog = open('Assign a user', []);

    expect(dialog.querySelector('ion-list')).toBeNull();
    expect(dialog.querySelector('.select-dialog-empty')?.textContent.trim()).toBe(
      'No fields to be shown',
    );
  });

  it.each([
    { case: 'takes', title: null, menu: true },
    { case: 'does not take', title: 'Select priority', menu: false },
  ])('$case the small-menu look when the title is $title', ({ title, menu }) => {
    const dialog = open(title, [anItem()]);

    // The class is bound on the component's host, which is the element open returns, so it is read
    // directly instead of through a query.
    expect(dialog.classList.contains('select-dialog-menu')).toBe(menu);
  });

  it('has no buttons of its own', () => {
    const dialog = open('Select priority', [anItem()]);

    expect(dialog.querySelectorAll('button, ion-button')).toHaveLength(0);
  });
});
