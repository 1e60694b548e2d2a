import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileDurably } from '../store/journal';

export const SESSION_COOKIE = 'yem_session';
/** Sessions last a working week; signing on again starts a new one. */
const SESSION_SECONDS = 7 * 24 * 3600;
/** Cookie values whose signature is known good, kept at most. */
const MAX_VERIFIED = 1024;

export interface Session {
  /** Id of the session, named when it is revoked. */
  sid: string;
  /** Account IRI. */
  account: string;
  email: string;
  /** Expiry, seconds since 1970. */
  exp: number;
}

function sign(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

/** The cookie value of a new session: payload and HMAC, both base64url. */
export function issueSession(secret: string, account: string, email: string, now = Date.now()): string {
  const session: Session = {
    sid: randomBytes(16).toString('base64url'),
    account,
    email,
    exp: Math.floor(now / 1000) + SESSION_SECONDS,
  };
  const payload = Buffer.from(JSON.stringify(session)).toString('base64url');
  return `${payload}.${sign(secret, payload)}`;
}

/** The session of a cookie value, or null when it is missing, forged, malformed or expired. */
export function readSession(secret: string, value: string | undefined, now = Date.now()): Session | null {
  if (!value) return null;
  const dot = value.indexOf('.');
  if (dot <= 0) return null;
  const payload = value.slice(0, dot);
  const given = Buffer.from(value.slice(dot + 1));
  const expected = Buffer.from(sign(secret, payload));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const s = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<Session>;
    if (
      typeof s.sid !== 'string' ||
      typeof s.account !== 'string' ||
      typeof s.email !== 'string' ||
      typeof s.exp !== 'number'
    )
      return null;
    if (s.exp * 1000 <= now) return null;
    return { sid: s.sid, account: s.account, email: s.email, exp: s.exp };
  } catch {
    return null;
  }
}

/** Cookies of a Cookie header, values URL-decoded; a malformed value is dropped. */
export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    const raw = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    try {
      out[name] = decodeURIComponent(raw);
    } catch {
      continue;
    }
  }
  return out;
}

export interface CookieOptions {
  httpOnly?: boolean;
  maxAge?: number;
}

/** A Set-Cookie header value for the whole site. */
export function setCookie(name: string, value: string, opts: CookieOptions = {}): string {
  let c = `${name}=${encodeURIComponent(value)}; Path=/; SameSite=Lax`;
  if (opts.httpOnly) c += '; HttpOnly';
  if (opts.maxAge !== undefined) c += `; Max-Age=${opts.maxAge}`;
  return c;
}

/**
 * Sessions of signed cookies, with the ones ended by signing off: their ids are kept in a file of
 * the data folder until they would have expired anyway, so a restart does not revive them.
 */
export class Sessions {
  private readonly file: string;
  /** Revoked session ids with their expiry (seconds since 1970). */
  private revoked: Record<string, number> = {};
  /** Sessions of cookie values checked already: a value always stands for the same session. */
  private readonly verified = new Map<string, Readonly<Session>>();

  constructor(
    dataDir: string,
    private readonly secret: string,
  ) {
    this.file = join(dataDir, 'revoked-sessions.json');
    if (existsSync(this.file))
      this.revoked = JSON.parse(readFileSync(this.file, 'utf8')) as Record<string, number>;
  }

  issue(account: string, email: string): string {
    return issueSession(this.secret, account, email);
  }

  /** The live session of a cookie value, or null. */
  read(value: string | undefined): Readonly<Session> | null {
    if (!value) return null;
    let s = this.verified.get(value) ?? null;
    if (s && s.exp * 1000 <= Date.now()) {
      this.verified.delete(value);
      s = null;
    } else if (!s) {
      s = readSession(this.secret, value);
      if (s) {
        if (this.verified.size >= MAX_VERIFIED) this.verified.clear();
        this.verified.set(value, Object.freeze(s));
      }
    }
    return s && !(s.sid in this.revoked) ? s : null;
  }

  /** False once the session of this id has been ended by signing off. */
  isLive(sid: string): boolean {
    return !(sid in this.revoked);
  }

  /** Ends the session of a cookie value for good; unknown or expired values are ignored. */
  revoke(value: string | undefined): void {
    const s = this.read(value);
    if (!s) return;
    const now = Date.now() / 1000;
    this.revoked = Object.fromEntries(Object.entries(this.revoked).filter(([, exp]) => exp > now));
    this.revoked[s.sid] = s.exp;
    writeFileDurably(this.file, JSON.stringify(this.revoked) + '\n');
  }
}
