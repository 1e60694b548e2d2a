import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileDurably } from '../store/journal';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 };

/** A password as kept: "scrypt", cost, salt and key, separated by "$". */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

/**
 * Password hashes by account IRI, in a file of the data folder. They are not kept in the store:
 * every signed-in user can read every graph through the SPARQL endpoints.
 */
export class Credentials {
  private hashes: Record<string, string> = {};
  private readonly file: string;

  constructor(dataDir: string) {
    this.file = join(dataDir, 'credentials.json');
    if (existsSync(this.file))
      this.hashes = JSON.parse(readFileSync(this.file, 'utf8')) as Record<string, string>;
  }

  has(account: string): boolean {
    return account in this.hashes;
  }

  check(account: string, password: string): boolean {
    const stored = this.hashes[account];
    return !!stored && verifyPassword(password, stored);
  }

  /** Gives each listed account without a password the given one. */
  provide(accounts: string[], password: string): void {
    const missing = accounts.filter((a) => !this.has(a));
    if (missing.length === 0) return;
    for (const a of missing) this.hashes[a] = hashPassword(password);
    writeFileDurably(this.file, JSON.stringify(this.hashes, null, 2) + '\n');
  }
}
