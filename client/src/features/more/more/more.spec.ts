import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { LoaderService } from '@app/http/loader-service';
import { REQUEST_PIPELINE } from '@app/http/request-pipeline';
import { NavigationService } from '@app/routing/navigation-service';
import { LocalStorageService } from '@app/storage/local-storage-service';
import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { provideCoreConfig } from '@core/api/config-service';
import { BUILD_SETTINGS } from '@core/auth/build-settings';
import { Role, Team, User } from '@core/model';
import { PushNotificationService } from '@core/push/push-notification-service';
import { Privilege } from '@core/security/privilege';
import { environment } from '@env/environment';
import { CREDENTIAL_STORE, KEY_VALUE_STORE } from '@platform/storage/key-value-store';
import { DialogService } from '@shared/dialogs/dialog-service';
import { MediaService } from '@shared/media/media-service';
import { FakeIntersectionObserver } from '@shared/media/testing/fake-intersection-observer';
import { FakeCachedDocuments } from '@shared/media/testing/media-fakes';
import locale from '../../../../public/assets/i18n/locale-en.json';
import { ASSEMBLY, WELDING, aMediaReference, aTeam, aUser } from '../../../testing/fixtures';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { More, orderTeamsByName } from './more';

const PICTURE = 'data:image/jpeg;base64,/9j/2w==';
const UNEXPECTED = locale['dialogs.unexpectedErrorMessage'];

describe('More', () => {
  let fixture: ComponentFixture<More>;
  let element: HTMLElement;
  let backend: HttpTestingController;
  let storage: LocalStorageService;
  let pictures: Subject<string>;
  let cache: FakeCachedDocuments;
  const media = { addMedia$: vi.fn(() => pictures) };
  const dialogs = { showErrorDialog: vi.fn(), showConfirmDialog: vi.fn() };
  const navigation = { navigateToLoginPage: vi.fn() };
  const push = { unregister: vi.fn(), register: vi.fn() };
  const loader = { present: vi.fn(), dismiss: vi.fn() };

  /** A worker who may change the avatar, unless a test says otherwise. */
  function aWorker(overrides: Partial<User> = {}): User {
    return aUser({ privileges: [Privilege.PERM_USER_CHANGE_AVATAR], ...overrides });
  }

  async function render(user: User): Promise<void> {
    const values = new MemoryKeyValueStore();
    const credentials = new MemoryKeyValueStore();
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
        { provide: KEY_VALUE_STORE, useValue: values },
        { provide: CREDENTIAL_STORE, useValue: credentials },
        { provide: MediaService, useValue: media },
        { provide: DialogService, useValue: dialogs },
        { provide: NavigationService, useValue: navigation },
        { provide: PushNotificationService, useValue: push },
        { provide: LoaderService, useValue: loader },
        { provide: CachedDocumentDataService, useValue: cache },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', locale);
    translate.use('en');
    storage = TestBed.inject(LocalStorageService);
    storage.storeAccessToken('stored-token');
    storage.storeCurrentUser(user);
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(More);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  beforeEach(() => {
    vi.clearAllMocks();
    pictures = new Subject<string>();
    cache = new FakeCachedDocuments();
    FakeIntersectionObserver.install();
  });

  afterEach(() => {
    backend.verify();
    vi.unstubAllGlobals();
  });

  const text = (selector: string) =>
    element.querySelector(selector)?.textContent.replace(/\s+/g, ' ').trim() ?? '';
  const avatarImages = () =>
    [...element.querySelectorAll<HTMLImageElement>('.avatar-button tovu-user-avatar img')].map(
      (image) => image.getAttribute('src'),
    );

  const teamsRow = () => element.querySelector<HTMLIonItemElement>('.teams-row')!;

  async function tapTeams(): Promise<void> {
    teamsRow().click();
    await fixture.whenStable();
  }

  async function tapAvatar(): Promise<void> {
    element.querySelector<HTMLButtonElement>('.avatar-button')!.click();
    await fixture.whenStable();
  }

  /** Takes a picture, answers the upload with document 77 and the avatar change with `status`. */
  async function changeAvatarTo77(status = 200): Promise<void> {
    await tapAvatar();
    pictures.next(PICTURE);
    const upload = backend.expectOne('/api/document/documents');
    expect(upload.request.method).toBe('POST');
    expect(upload.request.body).toBeInstanceOf(FormData);
    upload.flush({ id: 77 });
    const change = backend.expectOne('/api/users/3/avatar');
    expect(change.request.method).toBe('PATCH');
    expect(change.request.body).toEqual({ avatar: { id: 77, type: 'IMAGE' } });
    expect(change.request.headers.get('Authorization')).toBe('Bearer stored-token');
    change.flush('', { status, statusText: status === 200 ? 'OK' : 'Failed' });
    await fixture.whenStable();
  }

  it('shows the profile row, the job title, the teams, "Log out" and the footer from top to bottom', async () => {
    await render(aWorker({ jobTitle: 'Line operator', teams: [ASSEMBLY] }));

    expect(text('ion-title')).toBe('More');
    expect(text('.user-name')).toBe('worker');
    expect(text('.role-chip')).toBe('NORMAL_USER');
    expect(text('.job-title-row')).toBe('Line operator');
    expect(element.querySelector('.job-title-row ion-icon')?.getAttribute('name')).toBe(
      'pricetags',
    );
    expect(text('.teams-row')).toBe('Assembly');
    expect(element.querySelector('.teams-row ion-icon')?.getAttribute('name')).toBe('construct');
    expect(text('.logout-row')).toBe('Log out');
    expect(element.querySelector('.logout-row ion-icon')?.getAttribute('name')).toBe('log-out');
    expect(text('.change-password')).toBe('Change Password');
    expect(element.querySelector<HTMLIonButtonElement>('.change-password')!.disabled).toBe(true);
    expect(text('.enterprise-banner')).toBe('Enterprise Account');
    expect(text('.terms')).toBe('Terms and Conditions, Privacy Policy, Acknowledgements');
  });

  it('shows the version also in a production build', async () => {
    await render(aWorker());

    expect(text('tovu-app-version')).toBe('App version 2.1.0');
  });

  it('writes the role in capital letters', async () => {
    await render(aWorker({ role: 'supervisor' as unknown as Role }));

    expect(text('.role-chip')).toBe('SUPERVISOR');
  });

  it('heads the teams panel with the first team by character codes and lists the others in order', async () => {
    await render(
      aWorker({
        teams: [
          aTeam({ id: 5, name: 'Welding' }),
          aTeam({ id: 6, name: 'assembly' }),
          aTeam({ id: 7, name: 'Paint' }),
        ],
      }),
    );

    expect(text('.teams-row')).toBe('Paint');
    expect(element.querySelectorAll('.other-team')).toHaveLength(0);
    expect(teamsRow().getAttribute('aria-expanded')).toBe('false');

    await tapTeams();

    expect(teamsRow().getAttribute('aria-expanded')).toBe('true');
    expect(
      [...element.querySelectorAll('.other-team')].map((row) => row.textContent.trim()),
    ).toEqual(['Welding', 'assembly']);

    await tapTeams();
    expect(element.querySelectorAll('.other-team')).toHaveLength(0);
  });

  it.each([
    { description: 'one team', teams: [WELDING], header: 'Welding' },
    { description: 'no team', teams: [], header: '' },
  ])('offers no panel to expand for $description', async ({ teams, header }) => {
    await render(aWorker({ teams }));

    await tapTeams();

    expect(element.querySelectorAll('.other-team')).toHaveLength(0);
    expect(teamsRow().getAttribute('aria-expanded')).toBeNull();
    expect(teamsRow().querySelector('.teams-toggle')).toBeNull();
    expect(text('.teams-row')).toBe(header);
  });

  it('orders teams without a name last and keeps equal names in their order', () => {
    const unnamed = { id: 9 } as Team;
    const teams = [
      unnamed,
      aTeam({ id: 1, name: 'b' }),
      aTeam({ id: 2, name: 'B' }),
      aTeam({ id: 3, name: 'b' }),
    ];

    expect(orderTeamsByName(teams).map((team) => team.id)).toEqual([2, 1, 3, 9]);
  });

  it('changes the avatar: capture, upload, change, then the new picture on screen and in the store', async () => {
    const before = aWorker({ avatar: aMediaReference({ id: 12 }) });
    await render(before);

    await changeAvatarTo77();

    expect(storage.getCurrentUser()).toEqual({ ...before, avatar: { id: 77, type: 'IMAGE' } });
    FakeIntersectionObserver.scrollIntoView(element);
    await fixture.whenStable();
    expect(cache.asks).toContain('77-size-AVATAR');
    cache.answer('77-size-AVATAR', 'blob:new-face');
    await fixture.whenStable();
    expect(avatarImages()).toEqual(['blob:new-face']);
  });

  it('keeps the old picture, on screen and stored, when the change fails', async () => {
    const before = aWorker();
    await render(before);

    await changeAvatarTo77(500);

    expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(UNEXPECTED, 'OK');
    expect(storage.getCurrentUser()).toEqual(before);
    expect(avatarImages()).toEqual(['./assets/icons/media/default-avatar.jpg']);

    // The screen takes the next tap as a new attempt.
    await tapAvatar();
    expect(media.addMedia$).toHaveBeenCalledTimes(2);
  });

  it('keeps everything when the upload fails', async () => {
    const before = aWorker();
    await render(before);
    await tapAvatar();
    pictures.next(PICTURE);

    backend
      .expectOne('/api/document/documents')
      .flush('', { status: 413, statusText: 'Too Large' });
    await fixture.whenStable();

    expect(dialogs.showErrorDialog).toHaveBeenCalledOnce();
    expect(storage.getCurrentUser()).toEqual(before);
  });

  it('changes nothing when the capture is cancelled', async () => {
    await render(aWorker());
    await tapAvatar();

    pictures.error('FAILED TO ADD MEDIA');
    await fixture.whenStable();

    expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
    await tapAvatar();
    expect(media.addMedia$).toHaveBeenCalledTimes(2);
  });

  it('ignores a second tap while a change is under way', async () => {
    await render(aWorker());
    await tapAvatar();
    await tapAvatar();

    expect(media.addMedia$).toHaveBeenCalledOnce();
  });

  it('does nothing on a tap for a user who may not change the avatar', async () => {
    await render(aWorker({ privileges: [] }));
    await tapAvatar();

    expect(media.addMedia$).not.toHaveBeenCalled();
    expect(element.querySelector('.avatar-badge')).toBeNull();
  });

  it('asks before signing out', async () => {
    await render(aWorker());
    element.querySelector<HTMLElement>('.logout-row')!.click();
    await fixture.whenStable();

    expect(dialogs.showConfirmDialog).toHaveBeenCalledExactlyOnceWith(
      'Log out',
      'Are you sure you want to log out?',
      'YES',
      'NO',
      expect.any(Function),
    );
  });

  it('signs out on "YES": the store is empty and the sign-in screen opens', async () => {
    await render(aWorker());
    element.querySelector<HTMLElement>('.logout-row')!.click();
    const [, , , , yes] = dialogs.showConfirmDialog.mock.calls[0] as [
      string,
      string,
      string,
      string,
      () => void,
    ];

    yes();

    expect(storage.getCurrentUser()).toBeUndefined();
    expect(storage.getAccessToken()).toBeUndefined();
    expect(push.unregister).toHaveBeenCalledOnce();
    expect(navigation.navigateToLoginPage).toHaveBeenCalledOnce();
  });

  it('keeps the sign-in on "NO"', async () => {
    const user = aWorker();
    await render(user);
    element.querySelector<HTMLElement>('.logout-row')!.click();

    // "NO" has no action of its own: the dialog only closes.
    expect(dialogs.showConfirmDialog.mock.calls[0]).toHaveLength(5);
    expect(storage.getCurrentUser()).toEqual(user);
    expect(navigation.navigateToLoginPage).not.toHaveBeenCalled();
  });
});
