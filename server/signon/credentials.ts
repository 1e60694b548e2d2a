import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileDurably } from '../store/journal';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 };

/** Kind of the current hashes; plain "scrypt" hashes are from before the length prefix. */
const KIND = 'scrypt2';

/**
 * The bytes that are hashed. scrypt keys HMAC with the password, and HMAC pads short keys with
 * zero bytes, so "pw" and "pw\0" would give the same key; the length in front tells them apart.
 */
function keyed(password: string): Buffer {
  const bytes = Buffer.from(password, 'utf8');
  return Buffer.concat([Buffer.from(`${bytes.length}:`), bytes]);
}

/** A password as kept: kind, cost, salt and key, separated by "$". */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(keyed(password), salt, KEY_LENGTH, COST);
  return [KIND, COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** scrypt on the thread pool: a guess must not hold up every other request. */
function scryptOffThread(password: Buffer | string, salt: Buffer, length: number, cost: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, cost, (e, key) => (e ? reject(e) : resolve(key))),
  );
}

/** True when the password is exactly the one kept. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if ((kind !== KIND && kind !== 'scrypt') || !salt || !key) return false;
  // The older hashes took the password as it is: refuse what only its zero padding would match.
  if (kind === 'scrypt' && password.includes('\u0000')) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptOffThread(
    kind === KIND ? keyed(password) : password,
    Buffer.from(salt, 'base64'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    },
  );
  return timingSafeEqual(actual, expected);
}

/**
 * Password hashes by account IRI, in a file of the data folder. They are not kept in the store:
 * every signed-in user can read every graph through the SPARQL endpoints.
 */
export class Credentials {
  private hashes: Record<string, string> = {};
  private readonly file: string;
  /** Checked in place of a hash for names that have none, so they take as long to refuse. */
  private readonly decoy = hashPassword(randomBytes(16).toString('base64'));

  constructor(dataDir: string) {
    this.file = join(dataDir, 'credentials.json');
    if (existsSync(this.file))
      this.hashes = JSON.parse(readFileSync(this.file, 'utf8')) as Record<string, string>;
  }

  has(account: string): boolean {
    return account in this.hashes;
  }

  /**
   * True for the account's exact password; an older hash is renewed on the way. No account or
   * one without a password costs the same hashing, so the time taken tells no names apart.
   */
  async check(account: string | null, password: string): Promise<boolean> {
    const stored = account === null ? undefined : this.hashes[account];
    const matches = await verifyPassword(password, stored ?? this.decoy);
    if (!stored || account === null || !matches) return false;
    if (!stored.startsWith(`${KIND}$`)) {
      this.hashes[account] = hashPassword(password);
      this.save();
    }
    return true;
  }

  /** Gives each listed account without a password the given one. */
  provide(accounts: string[], password: string): void {
    const missing = accounts.filter((a) => !this.has(a));
    if (missing.length === 0) return;
    for (const a of missing) this.hashes[a] = hashPassword(password);
    this.save();
  }

  private save(): void {
    writeFileDurably(this.file, JSON.stringify(this.hashes, null, 2) + '\n');
  }
}
