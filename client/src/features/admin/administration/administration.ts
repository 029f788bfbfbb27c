/*
 * Builds the front page's list from the signed-in user's privileges. Each possible section is
 * described together with the answer of the security service, and those refused are filtered out
 * before the template sees them. A tap runs the section's own open function, which hands over to
 * the navigation service, so the template needs no knowledge of the addresses.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { clipboardOutline, constructOutline, peopleOutline } from 'ionicons/icons';

import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { AdministrationSecurityService } from '@core/security/administration/administration-security-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { EmptyListLabel } from '@shared/widgets/empty-list-label/empty-list-label';
import { AdminBar } from '../admin-bar/admin-bar';

/**
 * What one row needs for display and for its tap. The title and summary are translation keys, not
 * finished texts.
 */
interface Section {
  id: 'people' | 'teams' | 'templates';
  icon: string;
  titleKey: string;
  summaryKey: string;
  open: () => void;
}

/** The administration's front page: the sections the signed-in user may manage. */
@Component({
  selector: 'tovu-administration',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
    EmptyListLabel,
    AdminBar,
  ],
  templateUrl: './administration.html',
  styleUrl: './administration.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Administration {
  private readonly navigation = inject(AdministrationNavigationService);
  private readonly rules = inject(AdministrationSecurityService);
  /**
   * Read once when the page is created and kept as a plain value, so a user stored later does not
   * change the sections of a page already open.
   */
  private readonly currentUser = inject(LocalStorageService).getCurrentUser();

  protected readonly sections = computed((): Section[] => {
    const user = this.currentUser;
    // Without a signed-in user there is nobody to ask the rules about, so no section is offered.
    if (user === undefined) {
      return [];
    }
    // The order here is the order on the screen. For a user who may only manage teams, allowed is
    // false, true, false and the teams row alone remains.
    const all: (Section & { allowed: boolean })[] = [
      {
        id: 'people',
        icon: 'people-outline',
        titleKey: 'administration.people.title',
        summaryKey: 'administration.people.summary',
        // An arrow function keeps `this` on the component when the template calls open through the
        // section object.
        open: () => {
          this.navigation.navigateToPeoplePage();
        },
        allowed: this.rules.canManagePeople(user),
      },
      {
        id: 'teams',
        icon: 'construct-outline',
        titleKey: 'administration.teams.title',
        summaryKey: 'administration.teams.summary',
        open: () => {
          this.navigation.navigateToTeamsAdministrationPage();
        },
        allowed: this.rules.canManageTeams(user),
      },
      {
        id: 'templates',
        icon: 'clipboard-outline',
        titleKey: 'administration.templates.title',
        summaryKey: 'administration.templates.summary',
        open: () => {
          this.navigation.navigateToTemplatesAdministrationPage();
        },
        allowed: this.rules.canEditTemplates(user),
      },
    ];
    return all.filter((section) => section.allowed);
  });

  constructor() {
    // Ionicons registers these under their dashed names, peopleOutline as people-outline, which
    // are the names the sections carry. A section with a new icon needs its drawing added here
    // too.
    addIcons({ clipboardOutline, peopleOutline, constructOutline });
  }

  protected onBack(): void {
    this.navigation.navigateToMorePage();
  }
}
