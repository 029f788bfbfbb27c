import { ModalController } from '@ionic/angular/standalone';

import { makeRootDefault } from '@core/loading/root-default';

/*
 * Loaded with the screens, never by the first script (see `withKit`): importing the kit's
 * module here is what brings the kit's components the screens use.
 */

/**
 * Puts in place what the screens expect app-wide before the first of them is built: the kit's
 * modal controller, which `provideIonicAngular()` lists among the start-up providers; naming it
 * there would put the kit's whole module back into the first script. It is built in the app's
 * environment as start-up would have built it.
 */
export function prepareScreens(): void {
  if (prepared) {
    return;
  }
  prepared = true;
  makeRootDefault(ModalController, () => new ModalController());
}

let prepared = false;
