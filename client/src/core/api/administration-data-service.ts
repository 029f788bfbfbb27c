import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import {
  Identifier,
  NewTeam,
  PagedEnvelope,
  Team,
  TeamRename,
  User,
  UserChange,
  UserListQuery,
} from '@core/model';
import {
  newTeamBody,
  teamRenameBody,
  userChangeBody,
  userRecordBody,
} from './administration-bodies';
import { ConfigService } from './config-service';
import { nothingRead } from './nothing-read';
import type { RequestOptions } from './record-gone';
import { RefusalsExplainedRequests } from './refusals-explained';

/** The write's answer is text the screens do not read. */
function textAnswer(options: RequestOptions) {
  return { ...options, responseType: 'text' as const };
}

/**
 * What the administration screens ask of the server about people and teams. The writes speak
 * the wire of `createUser$`, `editUser$`, `deleteUser$`, `createTeam$` and `editTeam$`, with
 * bodies built here from typed records, and leave the server's refusals of the entry (bad
 * input, gone, a name taken) to the screen, which says what was refused. A service of its own
 * so that it travels with those screens, not with the start-up code.
 */
@Injectable({ providedIn: 'root' })
export class AdministrationDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly refusals = inject(RefusalsExplainedRequests);

  /**
   * One page of the people the caller may manage, optionally only those whose name matches
   * `search`; the server decides whose list that is (the whole plant, or the caller's teams).
   * Each comes with their contact details and state, deactivated people among them.
   */
  getUserPage$(query: UserListQuery): Observable<PagedEnvelope<User>> {
    let params = new HttpParams().set('accountDetails', 'true').set('includeDeactivated', 'true');
    const search = query.search?.trim() ?? '';
    if (search !== '') {
      params = params.set('search', search);
    }
    params = params.set('page', String(query.page)).set('size', String(query.size));
    return this.http.get<PagedEnvelope<User>>(this.url('users'), { params });
  }

  /** Every team, bare as the server sends the team list, to choose a person's teams from. */
  getTeams$(): Observable<Team[]> {
    return this.http.get<Team[]>(this.url('teams'));
  }

  /** The person is created and texted an invitation code. */
  inviteUser$(user: UserChange): Observable<void> {
    return this.write((options) =>
      this.http.post(this.url('users'), userChangeBody(user), textAnswer(options)),
    );
  }

  changeUser$(userId: Identifier, user: UserChange): Observable<void> {
    return this.write((options) =>
      this.http.put(this.url(`users/${String(userId)}`), userChangeBody(user), textAnswer(options)),
    );
  }

  /** The person's record goes in the body of the DELETE, as the server expects it. */
  deactivateUser$(userId: Identifier, user: User): Observable<void> {
    return this.write((options) =>
      this.http.delete(this.url(`users/${String(userId)}`), {
        ...textAnswer(options),
        body: userRecordBody(user),
      }),
    );
  }

  /** A new invitation code by text, for someone who has not joined; earlier codes stop working. */
  sendNewInvitation$(userId: Identifier): Observable<void> {
    return this.write((options) =>
      this.http.post(this.url(`users/${String(userId)}/invitations`), null, textAnswer(options)),
    );
  }

  createTeam$(team: NewTeam): Observable<void> {
    return this.write((options) =>
      this.http.post(this.url('teams'), newTeamBody(team), textAnswer(options)),
    );
  }

  renameTeam$(teamId: Identifier, team: TeamRename): Observable<void> {
    return this.write((options) =>
      this.http.put(this.url(`teams/${String(teamId)}`), teamRenameBody(team), textAnswer(options)),
    );
  }

  /** The answer is not read (`nothingRead`); a refusal of the entry is the screen's to explain. */
  private write(send: (options: RequestOptions) => Observable<string>): Observable<void> {
    return nothingRead(this.refusals.send$(send));
  }

  private url(path: string): string {
    return this.config.apiUrl + path;
  }
}
