/*
 * Opens the real status dialog through the real DialogService and MatDialog, then checks its
 * settings, its rows and the results it closes with. Material's dialog code is loaded once before
 * all tests, so openStatusModal gives a Material dialog reference at once. The open helper records
 * each closing result in a shared list that is emptied before every test. Results are read only
 * after a short wait, as closing is not finished when the click returns.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { AlertController } from '@ionic/angular/standalone';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { TaskStatus } from '@core/model';
import { DialogEventType, DialogResult } from '@shared/dialogs/dialog-result';
import { DialogService } from '@shared/dialogs/dialog-service';
import { MATERIAL_DIALOGS_MODULE } from '@shared/dialogs/material-dialogs-loader';
import { openStatusModal, StatusEntry, StatusModalRef } from './status-modal';

describe('StatusModal', () => {
  // Holds one element per closing: [undefined] means closed without a result, while an empty list
  // means not closed yet.
  let closed: (DialogResult<StatusEntry> | undefined)[];

  // Material's dialogs are here, as they are once the first screen is up.
  beforeAll(() => MATERIAL_DIALOGS_MODULE.load());

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: {} },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        provideTranslateService({ lang: 'en' }),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      'statusDialog.statusSelect': 'Status',
      'statusFilter.TO_DO': 'To do',
      'statusFilter.IN_PROGRESS': 'In progress',
      'statusFilter.DONE': 'Completed',
    });
    closed = [];
  });

  // Dialogs live in an overlay outside any fixture, so they are closed explicitly and cannot reach
  // into the next test.
  afterEach(() => {
    TestBed.inject(MatDialog).closeAll();
  });

  function open() {
    // With Material's dialogs here, the dialog opens at once as Material's own.
    const ref = openStatusModal(TestBed.inject(DialogService)) as StatusModalRef;
    ref.afterClosed().subscribe((result) => closed.push(result));
    // Runs change detection, without which the rows would not be rendered when they are queried.
    TestBed.tick();
    const dialog = ref.componentRef!.location.nativeElement as HTMLElement;
    const rows = () => [...dialog.querySelectorAll<HTMLElement>('.status-modal-row')];
    return { ref, dialog, rows };
  }

  async function afterClose(): Promise<void> {
    // A timer without delay lets pending work run first, so that afterClosed has reported before a
    // test reads the list.
    await new Promise((resolve) => setTimeout(resolve));
  }

  it('opens in the common frame without focus, with empty data', () => {
    // This local spy hides the helper of the same name. It still calls through, so a real dialog
    // opens and its second argument, the configuration, can be inspected.
    const open = vi.spyOn(TestBed.inject(MatDialog), 'open');

    openStatusModal(TestBed.inject(DialogService));

    const config = open.mock.calls[0]![1]!;
    expect(config.autoFocus).toBe(false);
    expect(config.data).toEqual({});
    expect(config.panelClass).toBe('tovu-dialog-panel');
  });

  it('lists the three statuses under the title "Status", without disclosure arrows', () => {
    const { dialog, rows } = open();

    expect(dialog.querySelector('.status-modal-title')?.textContent.trim()).toBe('Status');
    // The order comes from sorting the status names in descending order: TO_DO, IN_PROGRESS, DONE.
    // The texts are the translations, which is why DONE reads "Completed".
    expect(rows().map((row) => row.textContent.trim())).toEqual([
      'To do',
      'In progress',
      'Completed',
    ]);
    // detail is a property of the Ionic element that HTMLElement does not declare, hence the cast.
    expect(rows().map((row) => (row as unknown as { detail: boolean }).detail)).toEqual([
      false,
      false,
      false,
    ]);
  });

  // The index ties each row to its status: clicking row 1 must give IN_PROGRESS as both key and
  // value, so a change in the sorting fails here too.
  it.each([
    { index: 0, status: TaskStatus.TO_DO },
    { index: 1, status: TaskStatus.IN_PROGRESS },
    { index: 2, status: TaskStatus.DONE },
  ])('closes with SELECT and the key and value of $status', async ({ index, status }) => {
    const { rows } = open();

    rows()[index]!.click();
    await afterClose();

    expect(closed).toEqual([
      { event: DialogEventType.SELECT, data: { key: status, value: status } },
    ]);
  });

  it('closes without a result when dismissed', async () => {
    const { ref } = open();

    ref.close();
    await afterClose();

    expect(closed).toEqual([undefined]);
  });
});
