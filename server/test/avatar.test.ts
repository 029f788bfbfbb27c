/*
 * Checks who may change a profile picture, and to which picture, through the PATCH endpoint. Tests
 * upload a picture as one user, send the change as the same or another user, then read the result
 * from the user repository or the caller's own record. The app and its users are shared, so
 * avatars set by one test are still there in the next; tests that expect no change therefore
 * compare with the value read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, buildApp, signInAll } from './helpers.js';
import { aPicture, aPicturePart, upload } from './pictures.js';

let app: FastifyInstance;
let token: (userName: string) => string;
const ids: Record<string, number> = {};

beforeAll(async () => {
  // Starts without demo pictures; the test on the viewer counts on that user having no avatar.
  app = await buildApp({}, { demoPictures: () => Promise.resolve(new Map()) });
  const userNames = ['worker', 'worker2', 'viewer', 'admin'];
  token = await signInAll(app, userNames);
  for (const userName of userNames) {
    ids[userName] = (await app.repos.users.findByUserName(userName))?.id ?? 0;
  }
});
afterAll(() => app.close());

/**
 * An unknown name gives 0 instead of undefined, so the path stays numeric.
 */
const id = (userName: string): number => ids[userName] ?? 0;

/**
 * The named user becomes the uploader, which matters because the endpoint treats one's own uploads
 * and other people's differently.
 */
async function uploadedBy(userName: string): Promise<number> {
  const response = await upload(app, token(userName), [aPicturePart(await aPicture())]);
  expect(response.statusCode, response.body).toBe(201);
  return response.json<{ id: number }>().id;
}

/**
 * A null `userName` sends no authorization header. `body` is unknown so that malformed bodies can
 * be passed too.
 */
function changeAvatar(userName: string | null, userId: number, body: unknown) {
  return app.inject({
    method: 'PATCH',
    url: `/api/users/${userId}/avatar`,
    headers: userName ? bearer(token(userName)) : {},
    payload: body as object,
  });
}

const avatarOf = async (userName: string): Promise<number | null> =>
  (await app.repos.users.findByUserName(userName))?.avatar_document_id ?? null;

const picture = (documentId: number) => ({ avatar: { id: documentId, type: 'IMAGE' } });

describe('PATCH /api/users/{id}/avatar', () => {
  it('changes the own picture, which the own record then carries', async () => {
    const documentId = await uploadedBy('worker');
    const response = await changeAvatar('worker', id('worker'), picture(documentId));
    expect(response.statusCode, response.body).toBe(204);
    // The 204 has no content, so the change is confirmed by reading the caller's own record.
    const whoami = await app.inject({ url: '/api/whoami', headers: bearer(token('worker')) });
    expect(whoami.json()).toMatchObject({ avatar: { id: documentId, type: 'IMAGE' } });
  });

  it.each([
    { what: 'a worker', caller: 'worker', owner: 'worker2' },
    { what: 'an administrator, who holds every privilege', caller: 'admin', owner: 'worker' },
  ])('refuses $what another user’s picture', async ({ caller, owner }) => {
    const before = await avatarOf(owner);
    // The caller uploads the picture, so the refusal comes from whose avatar it is and not from
    // who owns the picture.
    const documentId = await uploadedBy(caller);
    const response = await changeAvatar(caller, id(owner), picture(documentId));
    expect(response.statusCode).toBe(403);
    expect(await avatarOf(owner)).toBe(before);
  });

  it('refuses a user without the privilege, even for the own picture', async () => {
    const documentId = await uploadedBy('worker');
    expect((await changeAvatar('viewer', id('viewer'), picture(documentId))).statusCode).toBe(403);
    expect(await avatarOf('viewer')).toBeNull();
  });

  it('refuses a caller without a token', async () => {
    const documentId = await uploadedBy('worker');
    expect((await changeAvatar(null, id('worker'), picture(documentId))).statusCode).toBe(401);
  });

  it('refuses a picture that does not exist with a 400', async () => {
    const before = await avatarOf('worker');
    // Relies on an id far above the few uploads made here. The answer is 400 and not 404, since
    // the missing picture is named in the body and not in the path.
    const response = await changeAvatar('worker', id('worker'), picture(999_999));
    expect(response.statusCode).toBe(400);
    expect(await avatarOf('worker')).toBe(before);
  });

  it('refuses a picture somebody else uploaded, but takes back the one already worn', async () => {
    const foreign = await uploadedBy('worker2');
    // The worker may change this avatar, but worker2 uploaded the picture, hence the 403.
    expect((await changeAvatar('worker', id('worker'), picture(foreign))).statusCode).toBe(403);

    // A picture set for the user some other way (the demo's portraits have no uploader).
    await app.repos.users.setAvatar(id('worker'), foreign);
    // The same request as the refused one now passes, because the picture is already the worker's
    // current avatar.
    expect((await changeAvatar('worker', id('worker'), picture(foreign))).statusCode).toBe(204);
  });

  // Unknown members are refused at both levels, beside `avatar` and inside it, even when the rest
  // of the body is well formed.
  it.each([
    { what: 'no avatar', body: {} },
    { what: 'a null avatar', body: { avatar: null } },
    { what: 'another media type', body: { avatar: { id: 1, type: 'VIDEO' } } },
    { what: 'an id as text', body: { avatar: { id: 'one', type: 'IMAGE' } } },
    { what: 'an unknown member', body: { avatar: { id: 1, type: 'IMAGE' }, userId: 1 } },
    {
      what: 'an unknown member in the reference',
      body: { avatar: { id: 1, type: 'IMAGE', x: 1 } },
    },
  ])('refuses a body with $what with a 400', async ({ body }) => {
    expect((await changeAvatar('worker', id('worker'), body)).statusCode).toBe(400);
  });

  it('refuses a path whose id is not a number with a 400', async () => {
    const response = await app.inject({
      method: 'PATCH',
      url: '/api/users/me/avatar',
      headers: bearer(token('worker')),
      payload: picture(1),
    });
    expect(response.statusCode).toBe(400);
  });
});
