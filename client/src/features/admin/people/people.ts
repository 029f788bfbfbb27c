/*
 * Connects the people list to its page: typed searches go into the directory, and the directory's
 * signals come back as rows, paging text and the message for an empty list. The directory is
 * provided by the component, so each instance of the page has a list of its own, shared with what
 * is rendered inside it. Returning to the page reloads that list.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonIcon,
  IonInput,
  IonList,
  ViewWillEnter,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, personAddOutline, search } from 'ionicons/icons';

import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { AdministrationSecurityService } from '@core/security/administration/administration-security-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { AdminListPage } from '../admin-list-page/admin-list-page';
import { localeText } from '../admin-text';
import { reloadOnReturn } from '../reload-on-return';
import { PeopleDirectory } from './people-directory';
import { PersonRow } from './person-row/person-row';

/**
 * The people section: one page of the people the signed-in user may manage, a search by name,
 * and the record or invitation opened beside the list (or in its place, on a phone).
 */
@Component({
  selector: 'tovu-admin-people',
  imports: [
    IonButtons,
    IonButton,
    IonIcon,
    IonInput,
    IonList,
    TranslatePipe,
    AdminListPage,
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
  private readonly rules = inject(AdministrationSecurityService);
  private readonly currentUser = inject(LocalStorageService).getCurrentUser();

  /**
   * Worked out once when the page is created, not a signal, so it does not follow a later change
   * of user or rights. With no signed-in user it is false. The fields it reads must stay above it.
   */
  protected readonly canInvite =
    this.currentUser !== undefined && this.rules.canInviteUser(this.currentUser);
  /**
   * A search of blanks alone counts as no search.
   */
  protected readonly emptyKey = computed(() =>
    this.directory.search().trim() === ''
      ? 'administration.people.empty'
      : 'administration.people.noMatch',
  );

  /** Where the list stands among its pages, counted from 1 for the reader. */
  private readonly paging = computed(() => {
    const pages = this.directory.pageCount();
    const page = this.directory.page() + 1;
    // Without a total from the server only the page can be named. With a total of 45, page index 1
    // gives page 2 of 3.
    return pages === undefined
      ? { key: 'administration.paging.page', params: { page } }
      : { key: 'administration.paging.pageOf', params: { page, pages } };
  });
  /**
   * Handed over as a function, since a plain value would stay at the first page.
   */
  protected readonly pagingText = localeText(() => this.paging());

  /**
   * Ionic calls this by name on every entry, the first included; that one is passed over because
   * the directory loads by itself.
   */
  readonly ionViewWillEnter = reloadOnReturn(() => {
    this.directory.reload();
  });

  constructor() {
    addIcons({ chevronBack, chevronForward, personAddOutline, search });
  }

  protected onInvite(): void {
    this.navigation.navigateToInvitePersonPage();
  }

  protected onSearch(event: Event): void {
    // Ionic puts the text in the event's detail, where it may be null or undefined; both become an
    // empty search, which lists everybody.
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.directory.searchFor(value ?? '');
  }
}
