import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, construct, logOut, pricetags, settingsOutline } from 'ionicons/icons';
import { finalize, switchMap, take } from 'rxjs';

import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { NavigationService } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { AuthenticationService } from '@core/auth/authentication-service';
import { Team, User } from '@core/model';
import { AdministrationSecurityService } from '@core/security/administration/administration-security-service';
import { UserSecurityFacadeService } from '@core/security/user/user-security-facade-service';
import { DialogService } from '@shared/dialogs/dialog-service';
import { MediaService } from '@shared/media/media-service';
import { UserAvatar } from '@shared/media/user-avatar/user-avatar';
import { AppVersion } from '@shared/widgets/app-version/app-version';
import { AvatarChangeService } from '../avatar-change';

/**
 * Teams by name, comparing character codes (capitals before small letters); a team without
 * a name comes last, and equal names keep the order the server sent.
 */
export function orderTeamsByName(teams: readonly Team[]): Team[] {
  // The server may leave a name out, whatever the record type promises.
  const unnamed = (team: Partial<Team>) => (typeof team.name === 'string' ? 0 : 1);
  return [...teams].sort((a, b) => {
    const byPresence = unnamed(a) - unnamed(b);
    if (byPresence !== 0 || unnamed(a) === 1 || a.name === b.name) {
      return byPresence;
    }
    return a.name < b.name ? -1 : 1;
  });
}

/** The More tab: the signed-in user's profile as stored at sign-in, the avatar change, sign-out. */
@Component({
  selector: 'tovu-more',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    TranslatePipe,
    UserAvatar,
    AppVersion,
  ],
  templateUrl: './more.html',
  styleUrl: './more.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class More {
  private readonly localStorageService = inject(LocalStorageService);
  private readonly userSecurityFacadeService = inject(UserSecurityFacadeService);
  private readonly administrationSecurity = inject(AdministrationSecurityService);
  private readonly mediaService = inject(MediaService);
  private readonly avatarChange = inject(AvatarChangeService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly navigationService = inject(NavigationService);
  private readonly administrationNavigation = inject(AdministrationNavigationService);
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** Read once: the profile shown changes only by an avatar change made here. */
  protected readonly currentUser = signal<User | undefined>(
    this.localStorageService.getCurrentUser(),
  );

  protected readonly role = computed(() => this.currentUser()?.role.toUpperCase() ?? '');
  private readonly teams = computed(() => orderTeamsByName(this.currentUser()?.teams ?? []));
  protected readonly firstTeam = computed(() => this.teams()[0]);
  protected readonly otherTeams = computed(() => this.teams().slice(1));
  /** With one team or none there is nothing to expand. */
  protected readonly canExpandTeams = computed(() => this.otherTeams().length > 0);
  private readonly teamsPanelOpen = signal(false);
  protected readonly isTeamsPanelExpanded = computed(
    () => this.canExpandTeams() && this.teamsPanelOpen(),
  );
  /** Only for those who may change people, teams or templates. */
  protected readonly canOpenAdministration = computed(() => {
    const user = this.currentUser();
    return user !== undefined && this.administrationSecurity.canOpenAdministration(user);
  });
  protected readonly canChangeAvatar = computed(() => {
    const user = this.currentUser();
    return user !== undefined && this.userSecurityFacadeService.canChangeAvatar(user, user);
  });

  /** One change at a time: a second tap while the first is under way is ignored. */
  private isChangingAvatar = false;

  constructor() {
    addIcons({ chevronDown, construct, logOut, pricetags, settingsOutline });
  }

  /**
   * Capture, upload, then point the user at the new picture. A cancelled capture changes
   * nothing; a failed upload or change has shown the pipeline's dialog and keeps the old
   * picture, on screen and in the store. The next tap is taken as soon as the capture ends
   * without a picture or the change ends; a change under way when the screen goes is carried
   * through and stored all the same.
   */
  protected onAvatarClick(): void {
    const user = this.currentUser();
    if (user === undefined || !this.canChangeAvatar() || this.isChangingAvatar) {
      return;
    }
    this.isChangingAvatar = true;
    // The picture is put to use at once, with no pending picture to remove: it is shown first.
    this.mediaService
      .addMedia$({ confirmEveryPicture: true })
      .pipe(
        take(1),
        // The capture belongs to the screen; the change, once started, does not.
        takeUntilDestroyed(this.destroyRef),
        switchMap((picture) => this.avatarChange.changeAvatar$(user, picture)),
        finalize(() => {
          this.isChangingAvatar = false;
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (avatar) => {
          this.currentUser.set({ ...user, avatar });
        },
        error: () => undefined,
      });
  }

  protected onTeamsPanelClick(): void {
    if (this.canExpandTeams()) {
      this.teamsPanelOpen.update((open) => !open);
    }
  }

  protected onAdministrationClick(): void {
    this.administrationNavigation.navigateToAdministrationPage();
  }

  protected onLogoutClick(): void {
    this.dialogService.showConfirmDialog(
      this.text('more.dialogLogoutHeader'),
      this.text('more.dialogLogoutMessage'),
      this.text('dialogs.yesButtonText'),
      this.text('dialogs.noButtonText'),
      () => {
        this.logout();
      },
    );
  }

  private logout(): void {
    this.authenticationService.logOut();
    this.navigationService.navigateToLoginPage();
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
