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

import { CompactMode } from '@core/layout/compact-mode';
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

/** Each section's own list, where the back button leads from an open record on a phone. */
const SECTION_LIST: Record<AdminSection, (navigation: AdministrationNavigationService) => void> = {
  people: (navigation) => {
    navigation.navigateToPeoplePage();
  },
  teams: (navigation) => {
    navigation.navigateToTeamsAdministrationPage();
  },
  templates: (navigation) => {
    navigation.navigateToTemplatesAdministrationPage();
  },
};

/**
 * What the three sections' pages share: the bar, the list beside the record opened from it
 * (the section's child route), the notice of the last change, and the list's loading, failed
 * and empty states. The page projects its rows as the content, and where it has them, its
 * action into the bar (`[adminAction]`), a line over the list (`[listTop]`) and one under it
 * (`[listEnd]`). The texts come from `administration.<section>`.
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
  host: { '[class.tovu-mobile]': 'compactMode.isCompact()' },
})
export class AdminListPage {
  protected readonly compactMode = inject(CompactMode);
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

  protected readonly texts = computed(() => `administration.${this.section()}`);
  protected readonly emptyText = computed(() => this.emptyKey() ?? `${this.texts()}.empty`);
  protected readonly recordOpen = signal(false);

  protected onRecordOpened(open: boolean): void {
    this.recordOpen.set(open);
  }

  /** On a phone an open record goes back to the list first; otherwise up to the sections. */
  protected onBack(): void {
    if (this.recordOpen() && !this.sideBySide.isSideBySide()) {
      SECTION_LIST[this.section()](this.navigation);
    } else {
      this.navigation.navigateToAdministrationPage('back');
    }
  }
}
