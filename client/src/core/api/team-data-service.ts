import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { Identifier, Team } from '@core/model';
import { ConfigService } from './config-service';
import { nothingRead } from './nothing-read';

/** A team record as an administration caller passes it; no screen of the app sends one. */
export type TeamRecord = Partial<Team> & Record<string, unknown>;

@Injectable({ providedIn: 'root' })
export class TeamDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  /** The team list is the one collection the server sends bare, without an envelope. */
  getTeams$(): Observable<Team[]> {
    return this.http.get<Team[]>(`${this.config.apiUrl}teams`);
  }

  createTeam$(team: TeamRecord): Observable<void> {
    return nothingRead(
      this.http.post(`${this.config.apiUrl}teams`, team, { responseType: 'text' }),
    );
  }

  editTeam$(teamId: Identifier, team: TeamRecord): Observable<void> {
    return nothingRead(
      this.http.put(`${this.config.apiUrl}teams/${String(teamId)}`, team, {
        responseType: 'text',
      }),
    );
  }
}
