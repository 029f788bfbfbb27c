import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Subject, catchError, map, switchMap } from 'rxjs';

import { UserDataService } from '@core/api/user-data-service';
import { Identifier, Team, User } from '@core/model';

/**
 * The users of the task's team, whom the assignee choice offers. Only the latest team's list
 * counts: a slow answer for a team chosen before would otherwise offer users of the wrong team.
 * One instance per screen.
 */
@Injectable()
export class TeamUsers {
  private readonly userDataService = inject(UserDataService);
  private readonly requests = new Subject<Identifier | undefined>();
  private readonly list = signal<readonly User[]>([]);
  private readonly retrieved = signal(false);
  private team: Identifier | undefined;

  readonly users = this.list.asReadonly();
  /** False while the list is on its way, and after it failed: nobody can be chosen then. */
  readonly usersRetrieved = this.retrieved.asReadonly();

  constructor() {
    this.requests
      .pipe(
        switchMap((teamId) =>
          teamId === undefined
            ? EMPTY
            : this.userDataService.getUsers$(teamId).pipe(
                map((envelope) => envelope.payload),
                catchError(() => EMPTY),
              ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((users) => {
        this.list.set(users);
        this.retrieved.set(true);
      });
  }

  /** The team whose users are shown or on their way. */
  get teamId(): Identifier | undefined {
    return this.team;
  }

  load(team: Team | null | undefined): void {
    this.retrieved.set(false);
    this.team = team?.id ?? undefined;
    this.requests.next(this.team);
  }
}
