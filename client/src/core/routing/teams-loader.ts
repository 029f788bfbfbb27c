import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { Observable } from 'rxjs';

import { TeamDataService } from '@core/api/team-data-service';
import { Team } from '@core/model';

/** Loads the team list that several screens need before they open. */
@Injectable({ providedIn: 'root' })
export class TeamsLoader {
  private readonly teamDataService = inject(TeamDataService);

  resolve(_route: ActivatedRouteSnapshot, _state: RouterStateSnapshot): Observable<Team[]> {
    return this.teamDataService.getTeams$();
  }
}
