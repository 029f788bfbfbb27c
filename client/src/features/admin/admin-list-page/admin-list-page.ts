import {
  ChangeDetectionStrategy,
  Component,
  Signal,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonButton, IonContent, IonSpinner } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { EmptyListLabel } from '@shared/widgets/empty-list-label/empty-list-label';
import { AdminBar } from '../admin-bar/admin-bar';
import { AdminSplit } from '../admin-split/admin-split';
import { ListState } from '../reloadable-list';
import { SideBySide } from '../side-by-side';

export type AdminSection = 'people' | 'teams' | 'templates';

/** What the page needs of a section's list: how it stands, what the last change did, retry. */
export interface AdminListSource {
  state: Signal<ListState>;
  notice: Signal<string>;
  reload(): void;
}

interface SectionPage {
  /** Where the back button leads from an open record on a phone: the section's own list. */
  toList: (navigation: AdministrationNavigationService) => void;
  title: string;
  listLabel: string;
  recordLabel: string;
  loadFailed: string;
  empty: string;
  /** What the record side says while nothing is open there. */
  choose: string;
}

// Written out in full, so that the locale file's check finds each text named.
const SECTION_PAGES: Record<AdminSection, SectionPage> = {
  people: {
    toList: (navigation) => {
      navigation.navigateToPeoplePage();
    },
    title: 'administration.people.title',
    listLabel: 'administration.people.listLabel',
    recordLabel: 'administration.people.recordLabel',
    loadFailed: 'administration.people.loadFailed',
    empty: 'administration.people.empty',
    choose: 'administration.people.choose',
  },
  teams: {
    toList: (navigation) => {
      navigation.navigateToTeamsAdministrationPage();
    },
    title: 'administration.teams.title',
    listLabel: 'administration.teams.listLabel',
    recordLabel: 'administration.teams.recordLabel',
    loadFailed: 'administration.teams.loadFailed',
    empty: 'administration.teams.empty',
    choose: 'administration.teams.choose',
  },
  templates: {
    toList: (navigation) => {
      navigation.navigateToTemplatesAdministrationPage();
    },
    title: 'administration.templates.title',
    listLabel: 'administration.templates.listLabel',
    recordLabel: 'administration.templates.recordLabel',
    loadFailed: 'administration.templates.loadFailed',
    empty: 'administration.templates.empty',
    choose: 'administration.templates.choose',
  },
};

/**
 * What the three sections' pages share: the bar, the list beside the record opened from it
 * (the section's child route), the notice of the last change, and the list's loading, failed
 * and empty states. The page projects its rows as the content, and where it has them, its
 * action into the bar (`[adminAction]`), a line over the list (`[listTop]`) and one under it
 * (`[listEnd]`).
 */
@Component({
  selector: 'tovu-admin-list-page',
  imports: [
    RouterOutlet,
    IonContent,
    IonButton,
    IonSpinner,
    TranslatePipe,
    EmptyListLabel,
    AdminBar,
    AdminSplit,
  ],
  templateUrl: './admin-list-page.html',
  styleUrl: './admin-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminListPage {
  private readonly navigation = inject(AdministrationNavigationService);
  private readonly sideBySide = inject(SideBySide);

  readonly section = input.required<AdminSection>();
  readonly list = input.required<AdminListSource>();
  /** How many rows the list holds now. */
  readonly count = input.required<number>();
  /** What an empty list says; the section's `empty` text unless given. */
  readonly emptyKey = input<string>();
  /**
   * Whether the loading line stands over the rows still shown, as it does where the rows are
   * a page being replaced by another; elsewhere it shows only while there is nothing yet.
   */
  readonly loadingOverRows = input(false);

  protected readonly texts = computed(() => SECTION_PAGES[this.section()]);
  protected readonly emptyText = computed(() => this.emptyKey() ?? this.texts().empty);
  protected readonly recordOpen = signal(false);

  protected onRecordOpened(open: boolean): void {
    this.recordOpen.set(open);
  }

  /** On a phone an open record goes back to the list first; otherwise up to the sections. */
  protected onBack(): void {
    if (this.recordOpen() && !this.sideBySide.isSideBySide()) {
      this.texts().toList(this.navigation);
    } else {
      this.navigation.navigateToAdministrationPage('back');
    }
  }
}
