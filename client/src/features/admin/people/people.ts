import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonList,
  IonInput,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ViewWillEnter,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, personAddOutline, search } from 'ionicons/icons';

import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { AdministrationSecurityService } from '@core/security/administration/administration-security-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { EmptyListLabel } from '@shared/widgets/empty-list-label/empty-list-label';
import { AdminSplit } from '../admin-split/admin-split';
import { localeText } from '../admin-text';
import { SideBySide } from '../side-by-side';
import { PeopleDirectory } from './people-directory';
import { PersonRow } from './person-row/person-row';

/**
 * The people section: one page of the people the signed-in user may manage, a search by name,
 * and the record or invitation opened beside the list (or in its place, on a phone).
 */
@Component({
  selector: 'tovu-admin-people',
  imports: [
    RouterOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonSpinner,
    IonList,
    TranslatePipe,
    EmptyListLabel,
    AdminSplit,
    PersonRow,
  ],
  providers: [PeopleDirectory],
  templateUrl: './people.html',
  styleUrl: './people.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class People implements ViewWillEnter {
  protected readonly directory = inject(PeopleDirectory);
  private readonly navigation = inject(AdministrationNavigationService);
  private readonly sideBySide = inject(SideBySide);
  private readonly rules = inject(AdministrationSecurityService);
  private readonly currentUser = inject(LocalStorageService).getCurrentUser();

  protected readonly canInvite =
    this.currentUser !== undefined && this.rules.canInviteUser(this.currentUser);
  protected readonly recordOpen = signal(false);
  protected readonly emptyKey = computed(() =>
    this.directory.search().trim() === ''
      ? 'administration.people.empty'
      : 'administration.people.noMatch',
  );

  /** Where the list stands among its pages, counted from 1 for the reader. */
  private readonly paging = computed(() => {
    const pages = this.directory.pageCount();
    const page = this.directory.page() + 1;
    return pages === undefined
      ? { key: 'administration.paging.page', params: { page } }
      : { key: 'administration.paging.pageOf', params: { page, pages } };
  });
  protected readonly pagingText = localeText(() => this.paging());

  private entered = false;

  constructor() {
    addIcons({ chevronBack, chevronForward, personAddOutline, search });
  }

  /** Coming back to a page the kit kept: the list may have changed meanwhile. */
  ionViewWillEnter(): void {
    if (this.entered) {
      this.directory.reload();
    }
    this.entered = true;
  }

  protected onRecordOpened(open: boolean): void {
    this.recordOpen.set(open);
  }

  /** On a phone an open record goes back to the list first; otherwise up to the sections. */
  protected onBack(): void {
    if (this.recordOpen() && !this.sideBySide.isSideBySide()) {
      this.navigation.navigateToPeoplePage();
    } else {
      this.navigation.navigateToAdministrationPage('back');
    }
  }

  protected onInvite(): void {
    this.navigation.navigateToInvitePersonPage();
  }

  protected onSearch(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.directory.searchFor(value ?? '');
  }
}
