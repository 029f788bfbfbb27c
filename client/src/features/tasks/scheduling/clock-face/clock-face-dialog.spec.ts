/*
 * Drives the clock dialog as a user would, by pointer, keyboard and header, and checks the time it
 * returns as "HH:mm". Each test opens it with a preset time, picks places on the face and then
 * saves. The face shows one unit at a time: it starts with the hours and turns to the minutes
 * after an hour is let go or Enter is pressed. pointAt from the geometry module turns a position,
 * the number of divisions and a radius into a place on the face.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { DialogEventType } from '@shared/dialogs/dialog-result';
import { ClockFaceDialog, ClockFaceDialogData, ClockFaceResult } from './clock-face-dialog';
import { FACE_SIZE, pointAt } from './clock-face-geometry';

describe('ClockFaceDialog', () => {
  let closed: (ClockFaceResult | undefined)[];
  let dialog: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        provideTranslateService({ lang: 'en' }),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      'setDueDate.datePickerBtnTxt': 'Save',
    });
  });

  afterEach(() => {
    TestBed.inject(MatDialog).closeAll();
  });

  function open(time: string): void {
    const ref = TestBed.inject(MatDialog).open<
      ClockFaceDialog,
      ClockFaceDialogData,
      ClockFaceResult
    >(ClockFaceDialog, { data: { time } });
    // The list is emptied here rather than in beforeEach, so a test has to call open before it
    // reads any result.
    closed = [];
    ref.afterClosed().subscribe((result) => closed.push(result));
    TestBed.tick();
    dialog = ref.componentRef!.location.nativeElement as HTMLElement;
    // The face as laid out on a phone: twice the size of its view box.
    face().getBoundingClientRect = () =>
      ({ left: 10, top: 20, width: 2 * FACE_SIZE, height: 2 * FACE_SIZE }) as DOMRect;
  }

  // Looked up on each call, but the stubbed rectangle sits on the element found in open, so
  // touches on the minutes rely on that same element staying in place.
  const face = () => dialog.querySelector<SVGElement>('.clock-face')!;
  // White space is removed because the template may put some between the digits and the colon.
  const header = () => dialog.querySelector('.clock-header')!.textContent.replace(/\s+/g, '');

  /** Presses, drags and lets go at a place on the face given in view box units. */
  function touch(point: { x: number; y: number }, kinds = ['pointerdown', 'pointerup']): void {
    for (const kind of kinds) {
      // Undoes the layout set in open: a view box x of 50 becomes 10 + 2 * 50 = 110 on the screen,
      // which maps back as (110 - 10) / 2 = 50. A MouseEvent under a pointer event's name is
      // enough to carry the coordinates.
      face().dispatchEvent(
        new MouseEvent(kind, { clientX: 10 + 2 * point.x, clientY: 20 + 2 * point.y }),
      );
    }
    TestBed.tick();
  }

  async function save(): Promise<void> {
    dialog.querySelector<HTMLElement>('.clock-face-save')!.click();
    // Gives the dialog time to finish closing, as the result is not yet in the list when the click
    // returns.
    await new Promise((resolve) => setTimeout(resolve));
  }

  it('starts at the preset hour and turns to the minutes once the hour is let go', async () => {
    open('14:05');
    expect(header()).toBe('14:05');
    expect(face().getAttribute('aria-valuenow')).toBe('14');

    // Position 9 of 12 is nine o'clock, and letting go there turns the face to the minutes.
    // Position 30 of 60 then gives half past, hence 09:30.
    touch(pointAt(9, 12, 108));
    expect(face().dataset['unit']).toBe('minutes');
    touch(pointAt(30, 60, 108));
    await save();

    expect(closed).toEqual([{ event: DialogEventType.SELECT, data: '09:30' }]);
  });

  // The distance from the centre picks the ring. At the top, radius 70 means 0 and radius 110
  // means 12; position 11 at radius 64 is 23, not 11. The preset minutes stay, so each time ends
  // in 05.
  it.each([
    { place: pointAt(0, 12, 70), time: '00:05' },
    { place: pointAt(11, 12, 64), time: '23:05' },
    { place: pointAt(0, 12, 110), time: '12:05' },
  ])('reads the hour from the ring it is picked on: $time', async ({ place, time }) => {
    open('14:05');

    touch(place);
    await save();

    expect(closed[0]?.data).toBe(time);
  });

  it('follows a drag and takes the place where it is let go', async () => {
    open('08:00');

    touch(pointAt(1, 12, 108), ['pointerdown']);
    // The header follows while the pointer is down, and the face stays on the hours until the
    // pointer is let go, so a later move can still change the hour.
    touch(pointAt(2, 12, 108), ['pointermove']);
    expect(header()).toBe('02:00');
    touch(pointAt(4, 12, 108), ['pointermove', 'pointerup']);
    await save();

    expect(closed[0]?.data).toBe('04:00');
  });

  // Both units wrap around: the hour goes from 23 to 0 and the minute from 59 to 0. The minute
  // step does not carry into the hour, or the result would be 01:00.
  it('steps with the arrow keys and goes from the hours to the minutes with Enter', async () => {
    open('23:59');

    face().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp' }));
    face().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    face().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    TestBed.tick();
    await save();

    expect(closed[0]?.data).toBe('00:00');
  });

  // Letting go at 3 moves on to the minutes. Going back must show the hour just picked, not the
  // preset 14.
  it('turns back to the hours from the header', () => {
    open('14:05');
    touch(pointAt(3, 12, 108));

    dialog.querySelector<HTMLElement>('.clock-hours')!.click();
    TestBed.tick();

    expect(face().dataset['unit']).toBe('hours');
    expect(face().getAttribute('aria-valuenow')).toBe('3');
  });

  it('has Save as its only button', () => {
    open('14:05');

    expect(dialog.querySelectorAll('ion-button')).toHaveLength(1);
    expect(dialog.textContent).not.toMatch(/cancel/i);
  });
});
