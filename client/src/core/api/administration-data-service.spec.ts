/*
 * Pins down what the administration service puts on the wire, with Angular's testing backend
 * standing in for the server. The reads are checked by address and by the answer handed back. The
 * writes share one table: each row makes a call and gives the method, address and exact body text
 * expected, and one test body runs them all. A last table covers the optional texts, which must
 * vanish from the body when they hold nothing. After each test the backend confirms that no
 * request was left unexpected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { InterceptorConstants } from '@core/http/interceptor-constants';
import { Role, UserChange } from '@core/model';
import { UserState } from '@core/model/user-state';
import { ASSEMBLY, WELDING, aMediaReference, aTeam, aUser } from '../../testing/fixtures';
import { AdministrationDataService } from './administration-data-service';
import { provideCoreConfig } from './provide-core-config';

// The writes go past the error stage: their screens explain the refusals (`RefusalsExplainedRequests`).
const EXPLAINS_REFUSALS = InterceptorConstants.DISABLING_HEADER_NAME.ERROR;

/**
 * Has neither job title nor e-mail, so a row that needs them adds them. The second team carries a
 * member outside its type, let through by the cast, to prove that teams are cut down to their ids.
 */
const nina: UserChange = {
  userName: 'nina',
  name: 'Nina Newhire',
  role: Role.NORMAL_USER,
  phoneNumber: '+15550000009',
  teams: [ASSEMBLY, { ...WELDING, extra: true } as typeof WELDING],
};

describe('AdministrationDataService', () => {
  let service: AdministrationDataService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreConfig({ apiUrl: '/api/' }),
      ],
    });
    service = TestBed.inject(AdministrationDataService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
  });

  it.each([
    {
      description: 'the first page of everybody',
      query: { page: 0, size: 20 },
      url: '/api/users?accountDetails=true&includeDeactivated=true&page=0&size=20',
    },
    {
      description: 'a search, trimmed',
      query: { search: '  Nina ', page: 2, size: 20 },
      url: '/api/users?accountDetails=true&includeDeactivated=true&search=Nina&page=2&size=20',
    },
    {
      description: 'a search of blanks as no search',
      query: { search: '   ', page: 0, size: 5 },
      url: '/api/users?accountDetails=true&includeDeactivated=true&page=0&size=5',
    },
    {
      description: 'a search with characters that need encoding',
      query: { search: 'Ann & Bo', page: 0, size: 20 },
      url: '/api/users?accountDetails=true&includeDeactivated=true&search=Ann%20%26%20Bo&page=0&size=20',
    },
  ])(
    'asks for one page of people, with their details and the deactivated: $description',
    async ({ query, url }) => {
      const result = firstValueFrom(service.getUserPage$(query));
      // Matches whatever was sent, so a wrong address shows up below as a readable difference
      // between two strings, not as a request that was not found.
      const request = backend.expectOne(() => true);
      request.flush({ payload: [aUser()], page: 0, size: 20, total: 41 });

      expect(request.request.method).toBe('GET');
      // One string fixes the encoding and the order of the parameters together: '  Nina ' on page
      // 2 has to become search=Nina, placed before page=2.
      expect(request.request.urlWithParams).toBe(url);
      expect((await result).total).toBe(41);
    },
  );

  it('reads the team list bare, without an envelope', async () => {
    const result = firstValueFrom(service.getTeams$());
    backend.expectOne({ method: 'GET', url: '/api/teams' }).flush([aTeam()]);

    expect(await result).toEqual([aTeam()]);
  });

  it.each<{
    description: string;
    call: (s: AdministrationDataService) => Observable<void>;
    method: string;
    url: string;
    body: unknown;
  }>([
    {
      description: 'an invitation posts the person, each team by its id alone',
      // The spread puts the job title and e-mail after the teams, yet the expected text has them
      // before the phone number: the order comes from the list in `userChangeBody`, not from the
      // object passed in.
      call: (s) => s.inviteUser$({ ...nina, jobTitle: 'Trainee', email: 'nina@example.com' }),
      method: 'POST',
      url: '/api/users',
      body:
        '{"userName":"nina","name":"Nina Newhire","role":"NORMAL_USER","jobTitle":"Trainee",' +
        '"email":"nina@example.com","phoneNumber":"+15550000009","teams":[{"id":1},{"id":2}]}',
    },
    {
      description: 'a change puts the same members, in the same order',
      call: (s) => s.changeUser$(4, { ...nina, role: Role.SUPERVISOR }),
      method: 'PUT',
      url: '/api/users/4',
      body:
        '{"userName":"nina","name":"Nina Newhire","role":"SUPERVISOR",' +
        '"phoneNumber":"+15550000009","teams":[{"id":1},{"id":2}]}',
    },
    {
      description: 'a deactivation sends the record as the server sent it, without its state',
      // The state is dropped because `userRecordBody` does not list it, while the null e-mail
      // stays: null is a value the server sent, unlike a member that is undefined.
      call: (s) =>
        s.deactivateUser$(
          4,
          aUser({ id: 4, avatar: aMediaReference(), state: UserState.INVITED, email: null }),
        ),
      method: 'DELETE',
      url: '/api/users/4',
      body:
        '{"id":4,"name":"Wendy Worker","userName":"worker","role":"NORMAL_USER",' +
        '"jobTitle":"Line operator","avatar":{"id":17,"type":"IMAGE"},' +
        '"teams":[{"id":1,"name":"Assembly"}],"privileges":[],' +
        '"oneSignalExternalUserId":"ext-3","email":null}',
    },
    {
      description: "a new code posts to the person's invitations without a body",
      // JSON.stringify(null) gives the text 'null', which is how a request without a body looks in
      // the shared comparison.
      call: (s) => s.sendNewInvitation$(12),
      method: 'POST',
      url: '/api/users/12/invitations',
      body: 'null',
    },
    {
      description: 'a new team goes out as its name alone',
      // The cast lets a surplus id past the type check; the body is built from the name alone, so
      // the id must not come through.
      call: (s) => s.createTeam$({ name: 'Paint', id: 3 } as never),
      method: 'POST',
      url: '/api/teams',
      body: '{"name":"Paint"}',
    },
    {
      description: 'a renamed team goes out as its id and new name',
      call: (s) => s.renameTeam$(4, { id: 4, name: 'Paint shop', extra: 1 } as never),
      method: 'PUT',
      url: '/api/teams/4',
      body: '{"id":4,"name":"Paint shop"}',
    },
  ])('$description, its refusals left to the screen', async ({ call, method, url, body }) => {
    // Subscribes at once, which is what sends the request; the backend would find nothing to
    // expect if this came later.
    const result = firstValueFrom(call(service));
    const request = backend.expectOne(url);
    // The server answers the writes with the record, or with nothing at all.
    request.flush(method === 'DELETE' ? '' : '{"id":4}');

    expect(request.request.method).toBe(method);
    // Compared as text because the order of the members counts, and an object comparison would
    // ignore it.
    expect(JSON.stringify(request.request.body)).toBe(body);
    expect(request.request.headers.get(EXPLAINS_REFUSALS)).toBe('true');
    // firstValueFrom rejects when a stream ends without a value, so the write has to emit one
    // undefined and not merely complete.
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    { description: 'left out', extra: {} },
    { description: 'empty', extra: { jobTitle: '', email: '' } },
    { description: 'only blanks', extra: { jobTitle: '  ', email: ' ' } },
  ])('leaves out a job title and e-mail that are $description', ({ extra }) => {
    service.changeUser$(4, { ...nina, ...extra }).subscribe();
    const request = backend.expectOne('/api/users/4');

    // Looks at the keys, not the JSON text: JSON.stringify drops undefined members, which would
    // hide a job title still present as undefined.
    expect(Object.keys(request.request.body as object)).toEqual([
      'userName',
      'name',
      'role',
      'phoneNumber',
      'teams',
    ]);
    request.flush('');
  });
});
