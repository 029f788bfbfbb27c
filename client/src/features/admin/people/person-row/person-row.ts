/*
 * Turns the person handed in by its parent into locale keys and a line of team names, and goes to
 * that person's page on a click. Whether the row is marked as open comes from the shared directory
 * instead, where the person page sets the id and clears it, so the two components need no direct
 * link.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem, IonLabel } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { User } from '@core/model';
import { PeopleDirectory } from '../people-directory';
import { personStateKey, roleKey, teamNames } from '../person-texts';

/** One person of the list: name, user name, role, teams and where they stand. */
@Component({
  selector: 'tovu-person-row',
  imports: [IonItem, IonLabel, TranslatePipe],
  templateUrl: './person-row.html',
  styleUrl: './person-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonRow {
  private readonly navigation = inject(AdministrationNavigationService);
  private readonly directory = inject(PeopleDirectory);

  readonly person = input.required<User>();

  protected readonly roleKey = computed(() => roleKey(this.person().role));
  protected readonly stateKey = computed(() => personStateKey(this.person().state));
  protected readonly teams = computed(() => teamNames(this.person().teams));
  /**
   * The directory holds the route's text, so an id of 12 is compared as '12'; undefined, with no
   * page open, matches no row.
   */
  protected readonly isOpen = computed(
    () => this.directory.openPersonId() === String(this.person().id),
  );

  protected onClick(): void {
    this.navigation.navigateToPersonPage(this.person().id);
  }
}
