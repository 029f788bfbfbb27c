import { expect } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { SignInLimits } from '../src/config/limits.js';
import { DEFAULT_SIGN_IN_LIMITS } from '../src/config/limits.js';
import { BASIC_AUTH, DEMO_PASSWORD } from './helpers.js';

/** The token endpoint's own limits as they ship: 10 at once, then one a second. */
export const SHIPPED: SignInLimits = {
  ...DEFAULT_SIGN_IN_LIMITS,
  requestsPerAddressPerMinute: 60,
  addressBurst: 10,
};

export interface From {
  readonly address: string;
  readonly cookie?: string;
  readonly headers?: Record<string, string>;
}

export function signIn(
  app: FastifyInstance,
  from: From,
  username = 'worker',
  password = DEMO_PASSWORD,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/oauth/token',
    remoteAddress: from.address,
    headers: {
      authorization: BASIC_AUTH,
      'content-type': 'application/x-www-form-urlencoded',
      ...(from.cookie ? { cookie: from.cookie } : {}),
      ...from.headers,
    },
    payload: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
  });
}

/** The cookie a browser would send back after this answer. */
export function cookieOf(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie'];
  const value = (Array.isArray(header) ? header[0] : header) ?? '';
  return value.split(';')[0] ?? '';
}

/** A phone that signed in once from `address`; answers its cookie. */
export async function aDevice(app: FastifyInstance, address: string, username = 'worker') {
  const first = await signIn(app, { address }, username);
  expect(first.statusCode, first.body).toBe(200);
  return cookieOf(first);
}
