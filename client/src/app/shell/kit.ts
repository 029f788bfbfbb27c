import { ɵɵdefineInjectable as defineInjectable } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';

/*
 * Loaded with the screens, never by the first script (see `withKit`): importing the kit's
 * module here is what brings the kit's components the screens use.
 *
 * The kit's modal controller has no home of its own: `provideIonicAngular()` lists it among
 * the start-up providers, which would put the kit's whole module back into the first script.
 * Once the module is here, the controller becomes available app-wide the way the app's own
 * services are, and is built in the app's environment as start-up would have built it.
 */
ModalController.ɵprov = defineInjectable({
  token: ModalController,
  providedIn: 'root',
  factory: () => new ModalController(),
});

/** Whether the kit has been loaded; a module that is evaluated once. */
export const KIT_LOADED = true;
