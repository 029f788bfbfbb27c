import { secretsEqual } from '../security/tokens.js';

/** The id and secret a client sent in an HTTP Basic header, as they came (still encoded). */
export interface BasicCredentials {
  readonly id: string;
  readonly secret: string;
}

export type BasicReading =
  | { readonly ok: true; readonly credentials: BasicCredentials }
  | { readonly ok: false; readonly reason: 'missing' | 'malformed' };

/** The challenge that goes with every `invalid_client` refusal (RFC 6749 §5.2). */
export const BASIC_CHALLENGE = 'Basic realm="tovu"';

const SCHEME = /^Basic(?: +(.*))?$/i;
// RFC 4648 §4 Base64 with its padding; padding left off is tolerated.
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeBase64(text: string): string | undefined {
  const unpadded = text.replace(/=+$/, '');
  if (!BASE64.test(text) || unpadded.length % 4 === 1) return undefined;
  if (text.includes('=') && text.length % 4 !== 0) return undefined;
  try {
    return utf8.decode(Buffer.from(unpadded, 'base64'));
  } catch {
    return undefined;
  }
}

/** Reads `Authorization: Basic base64(id:secret)` (RFC 7617); anything else is refused. */
export function readBasicCredentials(header: string | undefined): BasicReading {
  const scheme = SCHEME.exec((header ?? '').trim());
  if (!scheme) return { ok: false, reason: header ? 'malformed' : 'missing' };
  const decoded = decodeBase64((scheme[1] ?? '').trim());
  const colon = decoded?.indexOf(':') ?? -1;
  if (decoded === undefined || colon < 0) return { ok: false, reason: 'malformed' };
  return {
    ok: true,
    credentials: { id: decoded.slice(0, colon), secret: decoded.slice(colon + 1) },
  };
}

/** application/x-www-form-urlencoded decoding of one value: "+" is a space, %XX are UTF-8 bytes. */
export function formDecoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * RFC 6749 §2.3.1 has clients form-encode the id and the secret before Base64, which strict
 * clients do; many others send them plainly. Where the two differ either is accepted, since
 * both prove the same secret.
 */
function sameValue(sent: string, expected: string): number {
  const decoded = formDecoded(sent);
  const plain = Number(secretsEqual(sent, expected));
  const encoded = decoded === undefined ? 0 : Number(secretsEqual(decoded, expected));
  return plain | encoded;
}

export function isClient(sent: BasicCredentials, id: string, secret: string): boolean {
  // Both parts are always compared, so timing does not tell which one was wrong.
  return (sameValue(sent.id, id) & sameValue(sent.secret, secret)) === 1;
}

/** Whether an Authorization header authenticates the configured client. */
export function isKnownClient(header: string | undefined, id: string, secret: string): boolean {
  const reading = readBasicCredentials(header);
  return reading.ok && isClient(reading.credentials, id, secret);
}
