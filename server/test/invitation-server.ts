/*
 * Builds a fresh server on a manual clock and returns it with the steps of an invitation, from
 * asking for a code to signing in. The plain steps send one request and hand back its raw
 * response, so refusals can be tested too. The steps texted and confirmed chain them, assert
 * success and return the code, which is read from the app's own outbox.
 */
import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../src/config/config.js';
import { ManualClock, aSignIn, buildApp, requestToken } from './helpers.js';

export const INVITED = '+15550000001';
export const UNKNOWN = '+15550009999';
export const MINUTE = 60_000;

/** A code that is surely not the given one, in the same range. */
export const wrong = (code: number): number => (code === 999_999 ? 100_000 : code + 1);

/** A fresh demo server with a clock the test moves, and the invitation steps against it. */
export async function invitationServer(overrides: Partial<Config> = {}) {
  const clock = new ManualClock();
  const app: FastifyInstance = await buildApp(overrides, {
    clock,
    demoPictures: () => Promise.resolve(new Map()),
  });

  const askForCode = (phone: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/api/verifications', payload: { phone }, headers });

  const confirmCode = (phone: string, code: unknown) =>
    app.inject({ method: 'PUT', url: `/api/verifications/${phone}`, payload: { code } });

  const setPassword = (body: { code: unknown; phone: string; password: string }) =>
    app.inject({ method: 'POST', url: '/api/users-passwords', payload: body });

  // Keeps the outbox order, oldest first, which lets lastCodeTo take the last element as the
  // newest text.
  const textsTo = async (phone: string): Promise<string[]> =>
    (await app.repos.outbox.listOldestFirst())
      .filter((message) => message.kind === 'text' && message.recipient === phone)
      .map((message) => message.body);

  /** The code of the last text to the number, as the person reads it off the phone. */
  const lastCodeTo = async (phone: string): Promise<number> => {
    const text = (await textsTo(phone)).at(-1) ?? '';
    // The word boundaries accept a run of exactly six digits, so an eleven-digit phone number in
    // the text is not cut down to a code. Without any text the empty string fails here and ends in
    // the error below.
    const match = /\b(\d{6})\b/.exec(text);
    if (!match) throw new Error(`no code texted to ${phone}: ${text}`);
    return Number(match[1]);
  };

  const texted = async (phone = INVITED): Promise<number> => {
    const response = await askForCode(phone);
    // The body is the assertion message, so an unexpected refusal shows its reason.
    expect(response.statusCode, response.body).toBe(202);
    return lastCodeTo(phone);
  };

  const confirmed = async (phone = INVITED): Promise<number> => {
    const code = await texted(phone);
    expect((await confirmCode(phone, code)).statusCode).toBe(204);
    return code;
  };

  const signInAsNewhire = (password: string) =>
    requestToken(app, aSignIn({ username: 'newhire', password }));

  return {
    app,
    clock,
    askForCode,
    confirmCode,
    setPassword,
    textsTo,
    lastCodeTo,
    texted,
    confirmed,
    signInAsNewhire,
  };
}

export type InvitationServer = Awaited<ReturnType<typeof invitationServer>>;
