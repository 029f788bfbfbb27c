import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import type { WebPushSettings } from '../config/delivery.js';

export interface VapidKeys {
  /** The uncompressed P-256 public key, URL-safe Base64: what browsers subscribe with. */
  readonly publicKey: string;
  readonly privateKey: string;
}

const KEY_FILE = 'vapid-keys.json';

function readKeyFile(file: string): VapidKeys | undefined {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const value = JSON.parse(text) as Partial<VapidKeys>;
  if (typeof value.publicKey !== 'string' || typeof value.privateKey !== 'string') {
    throw new Error(`${file} does not hold a VAPID key pair`);
  }
  return { publicKey: value.publicKey, privateKey: value.privateKey };
}

/**
 * The server's VAPID key pair: the one set in the settings, else the one kept in the data
 * folder, else a new one made now and kept there. Browsers subscribe with the public key, so
 * it must outlive restarts: a new key would silence every subscription made with the old one.
 * The file is readable by the server's own user only.
 */
export function loadVapidKeys(settings: WebPushSettings, dataDir: string): VapidKeys {
  if (settings.publicKey !== undefined && settings.privateKey !== undefined) {
    return { publicKey: settings.publicKey, privateKey: settings.privateKey };
  }
  const file = path.join(dataDir, KEY_FILE);
  const kept = readKeyFile(file);
  if (kept) return kept;
  const made = webpush.generateVAPIDKeys();
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    // 'wx': a server starting beside this one that made its pair first keeps its own.
    fs.writeFileSync(file, JSON.stringify(made), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const other = readKeyFile(file);
    if (other) return other;
  }
  return { publicKey: made.publicKey, privateKey: made.privateKey };
}
