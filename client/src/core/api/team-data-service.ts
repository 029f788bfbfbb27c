import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { Team } from '@core/model';
import { ConfigService } from './config-service';

@Injectable({ providedIn: 'root' })
export class TeamDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  /** The team list is the one collection the server sends bare, without an envelope. */
  getTeams$(): Observable<Team[]> {
    return this.http.get<Team[]>(`${this.config.apiUrl}teams`);
  }
}
