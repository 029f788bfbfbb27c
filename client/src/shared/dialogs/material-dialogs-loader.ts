import { InjectionToken } from '@angular/core';

import { LazyModule, lazyModule } from '@core/loading/lazy-module';
import type { MATERIAL_DIALOGS } from './material-dialogs';

export type MaterialDialogs = typeof MATERIAL_DIALOGS;

/** Material's dialogs and the select dialog, for every dialog service of the page. */
export const MATERIAL_DIALOGS_MODULE: LazyModule<MaterialDialogs> = lazyModule(() =>
  import('./material-dialogs').then((module) => module.MATERIAL_DIALOGS),
);

/** Where the dialog service gets Material's dialogs from; tests hand it their own. */
export const MATERIAL_DIALOGS_LOADER = new InjectionToken<LazyModule<MaterialDialogs>>(
  'MATERIAL_DIALOGS_LOADER',
  { providedIn: 'root', factory: () => MATERIAL_DIALOGS_MODULE },
);
