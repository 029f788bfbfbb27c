/*
 * Builds the More component in Angular's test bed and gives tests handles to feed it and to read
 * it. Data enters through `pictures`, `backend` and `cache`, and comes out through the mocks,
 * `storage` and the helpers that search the rendered element. The order of setup matters:
 * providers, then translations, then the stored token and user, and the component last, because it
 * reads the user once while it is being created. Tests obtain an instance from `render`, which
 * also waits for the first drawing to settle.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { LoaderService } from '@core/http/loader-service';
import { REQUEST_PIPELINE } from '@core/http/request-pipeline';
import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { NavigationService } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { provideCoreConfig } from '@core/api/provide-core-config';
import { BUILD_SETTINGS } from '@core/auth/build-settings';
import { User } from '@core/model';
import { PushNotificationService } from '@core/push/push-notification-service';
import { environment } from '@env/environment';
import { CREDENTIAL_STORE, KEY_VALUE_STORE } from '@platform/storage/key-value-store';
import { DialogService } from '@shared/dialogs/dialog-service';
import { MediaService } from '@shared/media/media-service';
import { FakeCachedDocuments } from '@shared/media/testing/media-fakes';
import locale from '../../../../public/assets/i18n/locale-en.json';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { More } from '../more/more';

/**
 * The More screen of a signed-in user, on the real store, sign-out, request pipeline and data
 * services, with the network, the capture, the dialogs, the navigation and the picture cache
 * as stand-ins. A production build, so the version shows although the sign-in hides it.
 */
export class MoreScreen {
  /**
   * The test decides how a capture goes: `next` delivers a picture, `error` cancels it and
   * `complete` ends it without one. Once ended it stays ended, so a later capture in the same test
   * ends at once.
   */
  readonly pictures = new Subject<string>();
  /**
   * Repeated calls return the same Subject. The unused parameter gives the mock a signature that
   * accepts the options, so tests can check them.
   */
  readonly media = { addMedia$: vi.fn((_options?: unknown) => this.pictures) };
  /**
   * These record their calls and open nothing, so a confirmation stays undecided until a test runs
   * the action itself.
   */
  readonly dialogs = { showErrorDialog: vi.fn(), showConfirmDialog: vi.fn() };
  readonly navigation = { navigateToLoginPage: vi.fn() };
  readonly administrationNavigation = { navigateToAdministrationPage: vi.fn() };
  readonly push = { unregister: vi.fn(), register: vi.fn() };
  readonly cache = new FakeCachedDocuments();
  readonly backend: HttpTestingController;
  readonly storage: LocalStorageService;
  readonly fixture: ComponentFixture<More>;
  readonly element: HTMLElement;

  /**
   * Private because a constructor cannot wait for the first drawing; `render` does both.
   */
  private constructor(user: User) {
    // Field initialisers run before this body, so the mocks used as providers below already exist.
    TestBed.configureTestingModule({
      imports: [More],
      providers: [
        provideHttpClient(withInterceptors(REQUEST_PIPELINE)),
        provideHttpClientTesting(),
        provideTranslateService(),
        provideCoreConfig({ apiUrl: '/api/' }),
        {
          provide: BUILD_SETTINGS,
          useValue: { ...environment, environmentName: '', appVersion: '2.1.0' },
        },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: CREDENTIAL_STORE, useValue: new MemoryKeyValueStore() },
        { provide: MediaService, useValue: this.media },
        { provide: DialogService, useValue: this.dialogs },
        // The request pipeline's error boxes, as the shell wires them.
        { provide: APP_DIALOGS, useExisting: DialogService },
        { provide: NavigationService, useValue: this.navigation },
        { provide: AdministrationNavigationService, useValue: this.administrationNavigation },
        { provide: PushNotificationService, useValue: this.push },
        { provide: LoaderService, useValue: { present: vi.fn(), dismiss: vi.fn() } },
        { provide: CachedDocumentDataService, useValue: this.cache },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Handed over directly and not loaded over HTTP, so no locale request turns up in `backend`.
    // It must precede the component, whose dialog texts are looked up synchronously and would
    // otherwise come out as bare keys.
    translate.setTranslation('en', locale);
    translate.use('en');
    this.storage = TestBed.inject(LocalStorageService);
    // The same value is expected later in the Authorization header and in the body of the
    // revocation request.
    this.storage.storeAccessToken('stored-token');
    // Must stay ahead of `createComponent`: the component copies the stored user into a signal
    // once, so a user stored afterwards would not appear on screen.
    this.storage.storeCurrentUser(user);
    this.backend = TestBed.inject(HttpTestingController);
    this.fixture = TestBed.createComponent(More);
    this.element = this.fixture.nativeElement as HTMLElement;
  }

  /** Stores the user as a sign-in would, then builds the screen. */
  static async render(user: User): Promise<MoreScreen> {
    const screen = new MoreScreen(user);
    await screen.fixture.whenStable();
    return screen;
  }

  /**
   * Reads the first match and folds runs of white space, so line breaks in the template do not
   * matter. A missing element also gives '', so an expected '' does not prove that the element
   * exists.
   */
  text(selector: string): string {
    return this.element.querySelector(selector)?.textContent.replace(/\s+/g, ' ').trim() ?? '';
  }

  /**
   * Trims the ends but leaves inner white space as it is. No match gives an empty list.
   */
  texts(selector: string): string[] {
    return [...this.element.querySelectorAll(selector)].map((node) => node.textContent.trim());
  }

  /**
   * Throws on a missing element, which names the selector in the failure. To check that something
   * is absent, search `element` directly. The type argument is taken on trust and not checked at
   * run time.
   */
  query<E extends Element = HTMLElement>(selector: string): E {
    const found = this.element.querySelector<E>(selector);
    if (found === null) {
      throw new Error(`Nothing at ${selector}`);
    }
    return found;
  }

  /**
   * Waits after the click, so the effects on the page can be read as soon as this resolves.
   */
  async tap(selector: string): Promise<void> {
    this.query(selector).click();
    await this.fixture.whenStable();
  }

  /**
   * Gives the sources in document order. An image without a `src` counts as null, and no image at
   * all gives an empty list.
   */
  avatarSources(): (string | null)[] {
    return [...this.element.querySelectorAll('.avatar-button tovu-user-avatar img')].map((image) =>
      image.getAttribute('src'),
    );
  }

  /** The action given for "YES" in the sign-out confirmation that was shown. */
  confirmedAction(): () => void {
    // Looks at the first confirmation shown, even if more followed.
    const call = this.dialogs.showConfirmDialog.mock.calls[0] as unknown[] | undefined;
    // Index 4 is the fifth argument, after the header, the message and the two button texts.
    const action = call?.[4];
    if (typeof action !== 'function') {
      throw new Error('No confirmation with an action was shown');
    }
    // Returned without being run, so the caller chooses the moment.
    return action as () => void;
  }
}
