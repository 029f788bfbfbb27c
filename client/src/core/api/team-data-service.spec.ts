/*
 * Checks the requests of `TeamDataService` against a testing backend: the list comes back as the
 * plain array, and the writes send the caller's record and yield undefined. Each test starts the
 * call, answers the pending request and only then awaits the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { provideCoreConfig } from './provide-core-config';
import { TeamDataService } from './team-data-service';
import { aTeam } from '../../testing/fixtures';

describe('TeamDataService', () => {
  let service: TeamDataService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreConfig({ apiUrl: '/api/' }),
      ],
    });
    service = TestBed.inject(TeamDataService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
  });

  it('reads the team list bare, without an envelope', async () => {
    const teams = [aTeam(), aTeam({ id: 7, name: 'Welding' })];
    // `firstValueFrom` subscribes at once, which sends the request; awaiting it here, before the
    // flush, would never finish.
    const result = firstValueFrom(service.getTeams$());
    backend.expectOne({ method: 'GET', url: '/api/teams' }).flush(teams);

    expect(await result).toEqual(teams);
  });

  it.each([
    {
      description: 'createTeam$',
      call: (s: TeamDataService) => s.createTeam$({ name: 'Paint' }),
      method: 'POST',
      url: '/api/teams',
    },
    {
      description: 'editTeam$',
      call: (s: TeamDataService) => s.editTeam$(4, { name: 'Paint' }),
      method: 'PUT',
      url: '/api/teams/4',
    },
  ])('$description sends the record as given', async ({ call, method, url }) => {
    const result = firstValueFrom(call(service));
    const request = backend.expectOne(url);
    request.flush('');

    expect(request.request.method).toBe(method);
    // Comparing the text also catches an added member or a changed order.
    expect(JSON.stringify(request.request.body)).toBe('{"name":"Paint"}');
    // `firstValueFrom` rejects when a stream completes empty, so the write has to emit one
    // undefined value rather than merely complete.
    await expect(result).resolves.toBeUndefined();
  });
});
