import { createHmac, randomBytes } from 'node:crypto';
import { secretsEqual } from './tokens.js';

export const DEVICE_COOKIE = 'tovu_device';
/** Only the token endpoint reads it; no other request carries it. */
const COOKIE_PATH = '/api/oauth/token';
const LIFETIME_SECONDS = 365 * 24 * 60 * 60;
const DEVICE_ID = /^[A-Za-z0-9_-]{22}$/;

/**
 * The device cookie: a random id for a browser or phone that has signed in here, signed with
 * a key of the server's, so it cannot be made up. Sign-in limits count per device for those
 * who have one, so the many phones behind one address do not share one allowance.
 */
export class DeviceCookies {
  constructor(private readonly key: Buffer) {}

  /** The device id in a request's `Cookie` header, when it holds a cookie of ours. */
  read(header: string | undefined): string | undefined {
    for (const part of (header ?? '').split(';')) {
      const [name, value = ''] = part.trim().split('=', 2);
      if (name !== DEVICE_COOKIE) continue;
      const [id = '', signature = ''] = value.split('.', 2);
      if (DEVICE_ID.test(id) && secretsEqual(signature, this.sign(id))) return id;
    }
    return undefined;
  }

  newId(): string {
    return randomBytes(16).toString('base64url');
  }

  /**
   * The `Set-Cookie` value for a device: out of scripts' reach, sent back only to the token
   * endpoint and only from the app's own pages, and only over TLS when the app is served so.
   */
  header(id: string, overTls: boolean): string {
    return [
      `${DEVICE_COOKIE}=${id}.${this.sign(id)}`,
      `Path=${COOKIE_PATH}`,
      `Max-Age=${String(LIFETIME_SECONDS)}`,
      'HttpOnly',
      'SameSite=Strict',
      ...(overTls ? ['Secure'] : []),
    ].join('; ');
  }

  private sign(id: string): string {
    return createHmac('sha256', this.key).update(`device ${id}`).digest('base64url');
  }
}
