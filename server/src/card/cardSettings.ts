import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SCHEMA, type Settings } from '../settings';

/** The card settings with the merchant key settled: the configured one, or the stand-in's own. */
export type CardSettings = Omit<Settings['card'], 'merchantKey'> & {
  /** base64 of the 24-byte merchant key */
  merchantKey: string;
};

export const KEY_FILE = 'card-merchant.key';

/** The stand-in's own key, made once into the data folder and kept there, readable by this user only. */
function standInKey(dataDir: string): string {
  const file = path.join(dataDir, KEY_FILE);
  // On PostgreSQL nothing else may have made the data folder yet.
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(24).toString('base64') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const key = fs.readFileSync(file, 'utf8').trim();
  if (!SCHEMA.card.merchantKey.kind.accepts(key)) throw new Error(`${file} must be the merchant key in base64 (24 bytes)`);
  return key;
}

export function cardSettingsFor(card: Settings['card'], dataDir: string): CardSettings {
  return { ...card, merchantKey: card.merchantKey ?? standInKey(dataDir) };
}
