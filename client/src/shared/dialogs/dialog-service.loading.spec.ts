/*
 * Puts the dialog service in the interval between a request for a dialog and the arrival of the
 * code that draws it. A hand-driven loader takes the place of the real one through its injection
 * token, so a test opens a select dialog first and then lets the code arrive or fail, or closes
 * the dialog before the arrival. Outcomes are read from the after-closed stream of the reference
 * handed out at once, and from the array in which the fake alert controller keeps the options it
 * was given.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { AlertController } from '@ionic/angular/standalone';
import type { AlertOptions } from '@ionic/angular/standalone';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { LazyModule } from '@core/loading/lazy-module';
import { DialogEventType, DialogResult, SelectDialogItem } from './dialog-result';
import { DialogService } from './dialog-service';
import { KIT_ALERTS_MODULE } from './kit-alerts-loader';
import {
  MATERIAL_DIALOGS_LOADER,
  MATERIAL_DIALOGS_MODULE,
  MaterialDialogs,
} from './material-dialogs-loader';

const NO_CONNECTION =
  'No connection to the server. Check the network and try again; nothing you entered is lost.';

/** Material's dialogs on their way: the test decides when (and whether) they arrive. */
class ArrivingDialogs implements LazyModule<MaterialDialogs> {
  private code: MaterialDialogs | undefined;
  private settle!: { arrive: () => void; fail: () => void };
  /**
   * The executor runs while this field is initialised, so `settle` is filled before the
   * constructor returns, which its `!` relies on. Keep `settle` declared above: where class fields
   * have define semantics, a bare declaration further down would reset it to undefined.
   */
  private readonly arrival = new Promise<MaterialDialogs>((resolve, reject) => {
    this.settle = {
      arrive: () => {
        void MATERIAL_DIALOGS_MODULE.load().then((code) => {
          // Stored before the promise resolves, so a caller woken by `load` already finds the code
          // through `loaded`.
          this.code = code;
          resolve(code);
        });
      },
      fail: () => {
        reject(new TypeError('Failed to fetch dynamically imported module'));
      },
    };
  });

  loaded = () => this.code;
  /**
   * Repeated calls share one promise, so the service's fetch ahead and a waiting dialog meet the
   * same outcome.
   */
  load = () => this.arrival;
  arrive = () => {
    this.settle.arrive();
  };
  fail = () => {
    this.settle.fail();
  };
}

async function settle(): Promise<void> {
  // The timer fires after the promise callbacks already queued, and those they queue in turn; the
  // tick then renders what they changed.
  await new Promise((resolve) => setTimeout(resolve));
  TestBed.tick();
}

describe('DialogService before Material’s dialogs have arrived', () => {
  let dialogs: ArrivingDialogs;
  let alerts: AlertOptions[];
  let service: DialogService;
  let matDialog: MatDialog;

  beforeAll(() => Promise.all([KIT_ALERTS_MODULE.load(), MATERIAL_DIALOGS_MODULE.load()]));

  beforeEach(() => {
    dialogs = new ArrivingDialogs();
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: MATERIAL_DIALOGS_LOADER, useValue: dialogs },
        {
          provide: AlertController,
          useValue: {
            create: (options: AlertOptions) => {
              alerts.push(options);
              return Promise.resolve({
                present: () => Promise.resolve(),
                // Stays pending, so the box counts as open for the rest of the test.
                onDidDismiss: () => new Promise(() => undefined),
              });
            },
            getTop: () => Promise.resolve(undefined),
          },
        },
        { provide: CachedDocumentDataService, useValue: { getCachedMedia$: () => of('blob:x') } },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        provideTranslateService({ lang: 'en' }),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      'dialogs.noConnectionMessage': NO_CONNECTION,
      'dialogs.okButtonText': 'OK',
    });
    service = TestBed.inject(DialogService);
    matDialog = TestBed.inject(MatDialog);
  });

  afterEach(() => {
    matDialog.closeAll();
  });

  // An empty `results` means nothing was emitted yet, while `[undefined]` means the dialog closed
  // without a result.
  function openPriorities() {
    const results: (DialogResult<SelectDialogItem<string>> | undefined)[] = [];
    let completed = false;
    const items = [
      { name: 'High', value: 'HIGH' },
      { name: 'Low', value: 'LOW' },
    ];
    service
      .openSelectDialog('Select priority', items)
      .afterClosed()
      .subscribe({ next: (result) => results.push(result), complete: () => (completed = true) });
    return { items, results, isCompleted: () => completed };
  }

  it('opens the dialog as soon as the code is here, and yields its result', async () => {
    const { items, results } = openPriorities();
    await settle();
    expect(matDialog.openDialogs).toHaveLength(0);

    dialogs.arrive();
    await settle();
    expect(matDialog.openDialogs).toHaveLength(1);
    document.querySelectorAll<HTMLElement>('.select-dialog-row')[0]!.click();
    await settle();

    expect(results).toEqual([{ event: DialogEventType.SELECT, data: items[0] }]);
  });

  it('never opens a dialog closed while its code was on the way', async () => {
    const { results, isCompleted } = openPriorities();

    // Finishes the pending reference at once with undefined; when the code arrives, `attach` finds
    // it done and does not call the opener.
    service.closeDialogs();
    dialogs.arrive();
    await settle();

    expect(matDialog.openDialogs).toHaveLength(0);
    expect(results).toEqual([undefined]);
    expect(isCompleted()).toBe(true);
  });

  it('says there is no connection when the code cannot be fetched, and closes as after a tap outside', async () => {
    const { results, isCompleted } = openPriorities();

    dialogs.fail();
    await settle();

    // One box, from the waiting dialog's rejection handler; the fetch ahead in the service's
    // constructor swallows its own failure without an alert.
    expect(alerts).toEqual([
      {
        message: NO_CONNECTION,
        buttons: ['OK'],
        cssClass: 'alertErrorDialog',
        htmlAttributes: { 'aria-label': NO_CONNECTION },
      },
    ]);
    expect(results).toEqual([undefined]);
    expect(isCompleted()).toBe(true);
  });
});
