import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { AvatarChange, Identifier, ListEnvelope, User } from '@core/model';
import { ConfigService } from './config-service';
import { nothingRead } from './nothing-read';
import { inMemberOrder, mediaReference } from './request-bodies';

/** A user record as an administration caller passes it; no screen of the app sends one. */
export type UserRecord = Partial<User> & Record<string, unknown>;

@Injectable({ providedIn: 'root' })
export class UserDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  /** The signed-in user, as the server knows them now. */
  getCurrentUserData$(): Observable<User> {
    return this.http.get<User>(this.url('whoami'));
  }

  /** Every user, or only the members of one team when a team is given. */
  getUsers$(teamId?: Identifier | null): Observable<ListEnvelope<User>> {
    const params =
      teamId === undefined || teamId === null
        ? new HttpParams()
        : new HttpParams().set('teamFilter', String(teamId));
    return this.http.get<ListEnvelope<User>>(this.url('users'), { params });
  }

  changeUserAvatar(userId: Identifier, avatarChange: AvatarChange): Observable<void> {
    const body = inMemberOrder({ avatar: mediaReference(avatarChange.avatar) }, ['avatar']);
    return nothingRead(
      this.http.patch(this.url(`users/${String(userId)}/avatar`), body, { responseType: 'text' }),
    );
  }

  createUser$(user: UserRecord): Observable<void> {
    return nothingRead(this.http.post(this.url('users'), user, { responseType: 'text' }));
  }

  editUser$(userId: Identifier, user: UserRecord): Observable<void> {
    return nothingRead(
      this.http.put(this.url(`users/${String(userId)}`), user, { responseType: 'text' }),
    );
  }

  /** The server expects the record in the body of the DELETE. */
  deleteUser$(userId: Identifier, body: unknown): Observable<void> {
    return nothingRead(
      this.http.delete(this.url(`users/${String(userId)}`), { body, responseType: 'text' }),
    );
  }

  private url(path: string): string {
    return this.config.apiUrl + path;
  }
}
