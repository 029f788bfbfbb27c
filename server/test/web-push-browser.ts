import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  randomBytes,
  verify,
} from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

const b64url = (bytes: Buffer): string => bytes.toString('base64url');

function hmac(key: Buffer, ...data: Buffer[]): Buffer {
  const mac = createHmac('sha256', key);
  for (const part of data) mac.update(part);
  return mac.digest();
}

/**
 * What a browser holds for one push subscription: its P-256 key pair and auth secret. The test
 * decrypts with them exactly as a browser would (RFC 8291, aes128gcm) and checks the server's
 * VAPID signature (RFC 8292), written here from the RFCs rather than with the library under test.
 */
export class FakeBrowser {
  private readonly ecdh = createECDH('prime256v1');
  readonly publicKey: Buffer;
  readonly authSecret = randomBytes(16);

  constructor() {
    this.publicKey = this.ecdh.generateKeys();
  }

  subscription(endpoint: string): {
    endpoint: string;
    expirationTime: null;
    keys: { p256dh: string; auth: string };
  } {
    return {
      endpoint,
      expirationTime: null,
      keys: { p256dh: b64url(this.publicKey), auth: b64url(this.authSecret) },
    };
  }

  /** The plaintext of an aes128gcm body of one record, as the push service delivered it. */
  decrypt(body: Buffer): string {
    const salt = body.subarray(0, 16);
    const idLength = body.readUInt8(20);
    const serverKey = body.subarray(21, 21 + idLength);
    const ciphertext = body.subarray(21 + idLength);
    const shared = this.ecdh.computeSecret(serverKey);
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), this.publicKey, serverKey]);
    const ikm = hmac(hmac(this.authSecret, shared), keyInfo, Buffer.from([1]));
    const prk = hmac(salt, ikm);
    const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0'), Buffer.from([1])).subarray(
      0,
      16,
    );
    const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0'), Buffer.from([1])).subarray(
      0,
      12,
    );
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(ciphertext.subarray(-16));
    const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, -16)), decipher.final()]);
    // The last record ends with the delimiter 0x02, then padding zeros.
    let end = padded.length - 1;
    while (end >= 0 && padded[end] === 0) end -= 1;
    if (padded[end] !== 2) throw new Error('Not the last record of an aes128gcm body');
    return padded.subarray(0, end).toString('utf8');
  }
}

export interface VapidClaims {
  readonly aud: string;
  readonly exp: number;
  readonly sub: string;
  /** The server's public key as the header named it. */
  readonly k: string;
}

/** Checks the `Authorization: vapid t=…, k=…` header's signature; answers its claims. */
export function verifyVapid(headers: IncomingHttpHeaders): VapidClaims {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(headers.authorization ?? '');
  if (!match?.[1] || !match[2]) throw new Error(`No VAPID authorization: ${headers.authorization}`);
  const [header = '', payload = '', signature = ''] = match[1].split('.');
  const raw = Buffer.from(match[2], 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: b64url(raw.subarray(1, 33)),
      y: b64url(raw.subarray(33, 65)),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${payload}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('The VAPID signature does not verify');
  const jose = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: string };
  if (jose.alg !== 'ES256') throw new Error(`VAPID signed with ${jose.alg}`);
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Omit<
    VapidClaims,
    'k'
  >;
  return { ...claims, k: match[2] };
}
