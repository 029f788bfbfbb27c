/*
 * Checks the user calls against Angular's in-memory HTTP backend, so no request reaches a network.
 * Each test starts a call through firstValueFrom, which subscribes at once and so sends the
 * request; it then catches that request in the backend, answers it and only afterwards awaits the
 * result. Awaiting before the answer would hang. TestBed builds the service and its backend anew
 * before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { provideCoreConfig } from './provide-core-config';
import { aMediaReference, aUser } from '../../testing/fixtures';
import { UserDataService } from './user-data-service';

describe('UserDataService', () => {
  let service: UserDataService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreConfig({ apiUrl: '/api/' }),
      ],
    });
    service = TestBed.inject(UserDataService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request was sent that no expectOne picked up, such as an unwanted
    // second one.
    backend.verify();
  });

  it('reads the signed-in user from whoami', async () => {
    const user = aUser();
    const result = firstValueFrom(service.getCurrentUserData$());
    backend.expectOne({ method: 'GET', url: '/api/whoami' }).flush(user);

    expect(await result).toEqual(user);
  });

  // Both undefined and null must leave the query out altogether, while 7 becomes the text "7" in
  // teamFilter.
  it.each([
    { description: 'without a team sends no query', teamId: undefined, url: '/api/users' },
    { description: 'with null sends no query', teamId: null, url: '/api/users' },
    { description: 'with a team filters by it', teamId: 7, url: '/api/users?teamFilter=7' },
  ])('getUsers$ $description', async ({ teamId, url }) => {
    const result = firstValueFrom(service.getUsers$(teamId));
    // The matcher accepts any address, so a wrong query shows up in the comparison below;
    // expectOne still insists on exactly one request.
    const request = backend.expectOne(() => true);
    request.flush({ payload: [aUser()] });

    expect(request.request.method).toBe('GET');
    expect(request.request.urlWithParams).toBe(url);
    expect((await result).payload).toHaveLength(1);
  });

  it.each([
    {
      description: 'changeUserAvatar',
      // The cast lets a surplus member past the type check; the expected body shows that only id
      // and type go out.
      call: (s: UserDataService) =>
        s.changeUserAvatar(5, { avatar: { ...aMediaReference({ id: 21 }), extra: 1 } as never }),
      method: 'PATCH',
      url: '/api/users/5/avatar',
      body: '{"avatar":{"id":21,"type":"IMAGE"}}',
    },
    {
      description: 'createUser$',
      call: (s: UserDataService) => s.createUser$({ userName: 'nina' }),
      method: 'POST',
      url: '/api/users',
      body: '{"userName":"nina"}',
    },
    {
      description: 'editUser$',
      call: (s: UserDataService) => s.editUser$(5, { jobTitle: 'Lead' }),
      method: 'PUT',
      url: '/api/users/5',
      body: '{"jobTitle":"Lead"}',
    },
    {
      description: 'deleteUser$',
      call: (s: UserDataService) => s.deleteUser$(5, { reason: 'left' }),
      method: 'DELETE',
      url: '/api/users/5',
      body: '{"reason":"left"}',
    },
  ])('$description sends $method $url', async ({ call, method, url, body }) => {
    const result = firstValueFrom(call(service));
    const request = backend.expectOne(url);
    // The answer is empty text, yet firstValueFrom rejects when a stream ends without a value, so
    // each call has to emit undefined once.
    request.flush('');

    expect(request.request.method).toBe(method);
    // Compared as text because toEqual would ignore the order of the members.
    expect(JSON.stringify(request.request.body)).toBe(body);
    await expect(result).resolves.toBeUndefined();
  });
});
