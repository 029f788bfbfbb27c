/*
 * Builds an Angular test module around one invitation component, renders it, and gives specs the
 * means to drive and read its DOM. Requests pass through the real interceptors and end at the HTTP
 * testing backend, where the spec itself answers them. A screen comes from the asynchronous
 * `render`, and the acting helpers wait for the fixture to settle before they return. Navigation
 * state and route data work as a pair: `deliverRouteData` replaces the first and then emits on the
 * second, which makes the component read the state again.
 */
import { HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { InterceptorConstants } from '@core/http/interceptor-constants';
import { LoaderService } from '@core/http/loader-service';
import { REQUEST_PIPELINE } from '@core/http/request-pipeline';
import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { NavigationService, NavigationState } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { provideCoreConfig } from '@core/api/provide-core-config';
import { AuthenticationService } from '@core/auth/authentication-service';
import { CREDENTIAL_STORE, KEY_VALUE_STORE } from '@platform/storage/key-value-store';
import { DialogService } from '@shared/dialogs/dialog-service';
import locale from '../../../../public/assets/i18n/locale-en.json';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';

/**
 * Read from the same locale file that the bed loads as English, so expectations follow the wording
 * when it changes.
 */
export const UNEXPECTED_ERROR = locale['dialogs.unexpectedErrorMessage'];

/**
 * An invitation screen on the real request pipeline and data services, with the network,
 * the busy indicator, the dialogs and the navigation as stand-ins that record what they saw.
 * A token is stored, so that a request sent without one shows that its token stage was off.
 */
export class InvitationScreen<C> {
  readonly backend: HttpTestingController;
  readonly loader = { present: vi.fn(), dismiss: vi.fn() };
  readonly dialogs = { showErrorDialog: vi.fn() };
  /**
   * `getNavigationState` reads `this.state` at call time, not when the spy is made, so it returns
   * whatever `deliverRouteData` stored last.
   */
  readonly navigation = {
    navigateToLoginPage: vi.fn(),
    navigateToPhoneNumberVerificationPage: vi.fn(),
    navigateToSetPasswordPage: vi.fn(),
    getNavigationState: vi.fn((): NavigationState => this.state),
  };
  readonly authentication = { logOut: vi.fn() };
  readonly fixture: ComponentFixture<C>;
  readonly element: HTMLElement;
  private readonly routeData = new BehaviorSubject<object>({});

  private constructor(
    component: Type<C>,
    private state: NavigationState,
  ) {
    const credentials = new MemoryKeyValueStore();
    // Stored as JSON text, quotes included; on the wire it appears as `Bearer stored-token`.
    credentials.set('TOKEN', JSON.stringify('stored-token'));
    TestBed.configureTestingModule({
      imports: [component],
      providers: [
        provideHttpClient(withInterceptors(REQUEST_PIPELINE)),
        provideHttpClientTesting(),
        provideTranslateService(),
        provideCoreConfig({ apiUrl: '/api/' }),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: CREDENTIAL_STORE, useValue: credentials },
        { provide: LoaderService, useValue: this.loader },
        { provide: DialogService, useValue: this.dialogs },
        // The request pipeline's error boxes, as the shell wires them.
        { provide: APP_DIALOGS, useExisting: DialogService },
        { provide: NavigationService, useValue: this.navigation },
        { provide: AuthenticationService, useValue: this.authentication },
        { provide: ActivatedRoute, useValue: { data: this.routeData.asObservable() } },
      ],
    });
    // The texts must be in place before the component is created, or its first render would show
    // translation keys.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', locale);
    translate.use('en');
    this.backend = TestBed.inject(HttpTestingController);
    this.fixture = TestBed.createComponent(component);
    this.element = this.fixture.nativeElement as HTMLElement;
  }

  /**
   * A constructor cannot wait, so it is private and this method hands out the screen only once it
   * is stable.
   */
  static async render<C>(component: Type<C>, state: NavigationState = {}) {
    const screen = new InvitationScreen(component, state);
    await screen.fixture.whenStable();
    return screen;
  }

  get storage(): LocalStorageService {
    return TestBed.inject(LocalStorageService);
  }

  /** The route delivers its data again, as it does when the address is opened anew. */
  async deliverRouteData(state: NavigationState): Promise<void> {
    // The new state goes in before the emission, because subscribers run synchronously inside
    // `next` and would otherwise read the old one.
    this.state = state;
    this.routeData.next({});
    await this.fixture.whenStable();
  }

  field(name: string): HTMLIonInputElement {
    const field = this.element.querySelector<HTMLIonInputElement>(
      `ion-input[data-field="${name}"]`,
    );
    if (field === null) {
      throw new Error(`No field ${name}`);
    }
    return field;
  }

  button(selector: string): HTMLIonButtonElement {
    const button = this.element.querySelector<HTMLIonButtonElement>(selector);
    if (button === null) {
      throw new Error(`No button ${selector}`);
    }
    return button;
  }

  /** Types into a field the way the kit reports it: the text, read as a number when numeric. */
  async type(name: string, value: string): Promise<void> {
    const input = this.field(name);
    input.value = value;
    // Setting the property does not tell the form about typing; the form control listens for this
    // event.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await this.fixture.whenStable();
  }

  async click(selector: string): Promise<void> {
    const target = this.element.querySelector<HTMLElement>(selector);
    if (target === null) {
      throw new Error(`Nothing to click at ${selector}`);
    }
    target.click();
    await this.fixture.whenStable();
  }

  async submit(): Promise<void> {
    // Dispatched on the form itself, so a disabled button does not hold it back and the
    // component's own guard is put to the test. Without a form nothing happens.
    this.element.querySelector('form')?.dispatchEvent(new Event('submit'));
    await this.fixture.whenStable();
  }

  text(selector: string): string {
    // Runs of whitespace from the template become one space, so a line break between two words
    // reads as "Verify +15550000001". A missing element gives an empty string, the same as an
    // empty one.
    return this.element.querySelector(selector)?.textContent.replace(/\s+/g, ' ').trim() ?? '';
  }
}

const { ERROR, LOADER, TOKEN } = InterceptorConstants.DISABLING_HEADER_NAME;

/** What reached the network: no skip header ever does, and the token only when not skipped. */
export function wireHeaders(request: HttpRequest<unknown>): {
  skipHeaders: string[];
  authorization: string | null;
} {
  // A request sent with all stages off and handled properly gives an empty `skipHeaders` and a
  // null `authorization`.
  return {
    skipHeaders: [ERROR, LOADER, TOKEN].filter((name) => request.headers.has(name)),
    authorization: request.headers.get('Authorization'),
  };
}
