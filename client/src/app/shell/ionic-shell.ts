import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  EnvironmentProviders,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  AngularDelegate,
  ConfigToken,
  IonRouterOutlet,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';

/*
 * The start-up half of the UI kit.
 *
 * The kit's Angular components all live in one module (`@ionic/angular/standalone`). The
 * bundler splits code by module, so once anything the first script runs imports that module,
 * every kit component any screen uses (inputs, alert boxes, modal views, check boxes…) joins
 * the first download. The shell therefore takes only what start-up needs from the kit's
 * shared layers (`@ionic/angular/common`, `@ionic/core`), and the screens bring the kit
 * module with them when they load (see `kit.ts`).
 */

export interface IonicShellConfig extends IonicConfig {
  /** Modal parameters go through the components' signal inputs. */
  useSetInputAPI?: boolean;
}

/** What `provideIonicAngular()` sets up at start-up, short of the kit's own module. */
export function provideIonicShell(config: IonicShellConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The kit hides elements that it has not upgraded yet unless told that it runs as
      // custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // Defined before the root component draws them, as the kit's module does on loading.
      defineIonApp();
      defineIonRouterOutlet();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** The app's frame element, as the kit's own `IonApp` draws it. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the kit's own element
  selector: 'ion-app',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellApp {}

/**
 * The top-level page stack: the kit's router outlet, declared here as the kit's module
 * declares its own. Outlets nested in screens are the kit's; they only look for a parent
 * outlet to go back through it, which the app never does (it navigates by address).
 */
// eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- as the kit declares it: the pages live in its container
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the kit's own element
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content /></ng-container>',
})
export class ShellRouterOutlet extends IonRouterOutlet {
  /**
   * Static so the screens go into the container, not beside the outlet element: the kit's
   * page transitions work on the outlet's children.
   */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    // The kit's base class takes everything through its constructor.
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(ShellRouterOutlet, { skipSelf: true, optional: true }) ?? undefined,
    );
  }
}
