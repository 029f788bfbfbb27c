import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { provideCoreConfig } from '@core/api/provide-core-config';
import { User } from '@core/model';
import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { CREDENTIAL_STORE, KEY_VALUE_STORE } from '@platform/storage/key-value-store';
import { DialogService } from '@shared/dialogs/dialog-service';
import locale from '../../../../public/assets/i18n/locale-en.json';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';

type ConfirmAction = (() => void) | undefined;

/** The confirmation boxes a screen raised, each with the answer the test gives it. */
export class FakeAdminDialogs {
  readonly errors: string[] = [];
  readonly confirmations: { header: string; message: string; buttons: [string, string] }[] = [];
  private readonly pending: [ConfirmAction, ConfirmAction][] = [];

  readonly showErrorDialog = vi.fn((message: string) => {
    this.errors.push(message);
  });

  readonly showConfirmDialog = vi.fn(
    (
      header: string,
      message: string,
      first: string,
      second: string,
      firstAction?: () => void,
      secondAction?: () => void,
    ) => {
      this.confirmations.push({ header, message, buttons: [first, second] });
      this.pending.push([firstAction, secondAction]);
    },
  );

  readonly closeDialogs = vi.fn();
  readonly closeDialog = vi.fn(() => false);

  /** Taps the first (affirmative) or second button of the oldest box still open. */
  answer(button: 'first' | 'second'): void {
    const [first, second] = this.pending.shift() ?? [undefined, undefined];
    (button === 'first' ? first : second)?.();
  }
}

export interface AdminTestBed {
  backend: HttpTestingController;
  dialogs: FakeAdminDialogs;
  navigation: Record<keyof AdministrationNavigationService, ReturnType<typeof vi.fn>>;
  storage: LocalStorageService;
  /** The address parameters of the record shown; a new value is a move to another record. */
  params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
}

/**
 * The administration's screens on the real texts, store and data services, with the network,
 * the dialogs and the moves between screens as stand-ins; `user` is the one signed in.
 */
export function configureAdminTestBed(
  user: User,
  options: {
    params?: Record<string, string>;
    providers?: (Provider | EnvironmentProviders)[];
  } = {},
): AdminTestBed {
  const dialogs = new FakeAdminDialogs();
  const navigation = {
    navigateToMorePage: vi.fn(),
    navigateToAdministrationPage: vi.fn(),
    navigateToPeoplePage: vi.fn(),
    navigateToInvitePersonPage: vi.fn(),
    navigateToPersonPage: vi.fn(),
    navigateToTeamsAdministrationPage: vi.fn(),
    navigateToNewTeamPage: vi.fn(),
    navigateToTeamPage: vi.fn(),
    navigateToTemplatesAdministrationPage: vi.fn(),
    navigateToNewTemplatePage: vi.fn(),
    navigateToTemplateEditorPage: vi.fn(),
  };
  const params = new BehaviorSubject(convertToParamMap(options.params ?? {}));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      provideCoreConfig({ apiUrl: '/api/' }),
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
      { provide: CREDENTIAL_STORE, useValue: new MemoryKeyValueStore() },
      { provide: DialogService, useValue: dialogs },
      { provide: APP_DIALOGS, useValue: dialogs },
      { provide: AdministrationNavigationService, useValue: navigation },
      { provide: ActivatedRoute, useValue: { paramMap: params } },
      ...(options.providers ?? []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', locale);
  translate.use('en');
  const storage = TestBed.inject(LocalStorageService);
  storage.storeAccessToken('stored-token');
  storage.storeCurrentUser(user);
  return {
    backend: TestBed.inject(HttpTestingController),
    dialogs,
    navigation,
    storage,
    params,
  };
}

/** The text of an element with its blanks folded, as a person reads it. */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Types into a kit field as a person does: the value changes and the field says so. */
export function typeInto(field: Element | null, value: string): void {
  if (field === null) {
    throw new Error('No such field');
  }
  (field as HTMLInputElement).value = value;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  field.dispatchEvent(new CustomEvent('ionBlur'));
}
