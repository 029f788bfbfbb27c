import { ModalController } from '@ionic/angular/standalone';

import { makeRootDefault } from '@core/loading/root-default';

/**
 * Puts in place what the screens in the tabs expect app-wide before the first of them is
 * built (the landing page does it): the kit's modal controller, which `provideIonicAngular()`
 * lists among the start-up providers; naming it there would put the kit's whole module into
 * the first script (see `ionic-shell.ts`). It is built in the app's environment, as start-up
 * would have built it.
 */
export function prepareScreens(): void {
  if (prepared) {
    return;
  }
  prepared = true;
  makeRootDefault(ModalController, () => new ModalController());
}

let prepared = false;
