/*
 * Holds the form for a new person and turns it into an invitation request. Submitting validates
 * first, then sends the write through AdminRefusals, which blocks a second one and words a
 * refusal. Only success marks the form as saved, leaves a notice in the shared directory, reloads
 * it and returns to the list. After a refusal the input stays, and hasUnsavedInput goes on
 * reporting it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AdministrationDataService } from '@core/api/administration-data-service';
import { Role } from '@core/model';
import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { AdministrationSecurityService } from '@core/security/administration/administration-security-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { AdminRefusals } from '../../admin-refusals';
import { HoldsUnsavedInput } from '@core/routing/unsaved-input-check';
import { PeopleDirectory } from '../people-directory';
import { PersonForm } from '../person-form/person-form';
import { personForm, userChangeOf } from '../person-form/person-draft';
import { focusFirstInvalidField } from '../../focus-first-invalid-field';

/** Invites a person: their details go to the server, which texts them an invitation code. */
@Component({
  selector: 'tovu-invite-person',
  imports: [IonButton, TranslatePipe, PersonForm],
  templateUrl: './invite-person.html',
  styleUrl: './invite-person.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvitePerson implements HoldsUnsavedInput {
  protected readonly directory = inject(PeopleDirectory);
  private readonly administration = inject(AdministrationDataService);
  private readonly refusals = inject(AdminRefusals);
  private readonly navigation = inject(AdministrationNavigationService);
  private readonly translate = inject(TranslateService);
  private readonly currentUser = inject(LocalStorageService).getCurrentUser();

  /**
   * Calling inject in this branch works because field initialisers run in the injection context.
   * It also reads currentUser, which must stay declared above it.
   */
  protected readonly roles =
    this.currentUser === undefined
      ? []
      : inject(AdministrationSecurityService).rolesOfferedBy(this.currentUser);
  protected readonly form = personForm(undefined, Role.NORMAL_USER);
  protected readonly submitted = signal(false);
  /**
   * Doubles as the lock for the write: AdminRefusals sets it, refuses another write while it is
   * true and clears it on success and failure alike.
   */
  protected readonly saving = signal(false);

  hasUnsavedInput(): boolean {
    return this.form.dirty;
  }

  discardUnsavedInput(): void {
    // Reset also makes the form pristine, so hasUnsavedInput answers false from here on.
    this.form.reset();
    this.submitted.set(false);
  }

  protected onSubmit(event: Event): void {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    this.submitted.set(true);
    this.form.markAllAsTouched();
    if (this.form.invalid) {
      // The element the listener sits on is known only while the event is being handled, so it is
      // read here and not in a later callback.
      focusFirstInvalidField(event.currentTarget as HTMLElement);
      return;
    }
    // Taken once before sending, so the notice names the person and number that were sent, even if
    // the fields change meanwhile.
    const change = userChangeOf(this.form);
    this.refusals.write(
      this.saving,
      this.administration.inviteUser$(change),
      { conflict: 'administration.person.userNameTaken', gone: 'administration.person.gone' },
      () => {
        // Has to come before the navigation below: a form still dirty would count as unsaved input
        // when the route is left.
        this.form.markAsPristine();
        this.directory.notice.set(
          this.translate.instant('administration.people.invited', {
            name: change.name,
            phoneNumber: change.phoneNumber,
          }) as string,
        );
        this.directory.reload();
        this.navigation.navigateToPeoplePage();
      },
    );
  }

  protected onCancel(): void {
    // The form is not reset first, so typed input is still reported as unsaved when the route's
    // leave check runs.
    this.navigation.navigateToPeoplePage();
  }
}
