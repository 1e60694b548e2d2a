import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Object names of questionnaire pictures start with this; a token reaches nothing else. */
export const PICTURE_PREFIX = 'questionnaire/';
/** How long a token lasts. */
export const TOKEN_LIFETIME_MS = 15 * 60 * 1000;
/** Key ids of tokens start with this, so they never pass for the long-lived key. */
const TOKEN_KEY_PREFIX = 'STS.';

/** What a signed-in page gets: a key pair and the token that makes it valid, all short-lived. */
export interface PictureCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** ISO time after which the store refuses the token. */
  expiration: string;
  /** The object-name prefix the token is limited to. */
  prefix: string;
}

/** The signed-in session a token is handed to. */
export interface TokenHolder {
  sid: string;
  account: string;
  /** Expiry of the session, seconds since 1970. */
  exp: number;
}

/** What a token allows, read back from it. */
export interface PictureGrant {
  keyId: string;
  prefix: string;
  expires: number;
  /** Session the token was handed to: it stops working when that session ends. */
  sid: string;
  /** Account of that session: the objects the token writes are that account's. */
  account: string;
  /** The secret the requests of this token are signed with. */
  secret: string;
}

interface TokenBody {
  k: string;
  p: string;
  e: number;
  s: string;
  a: string;
}

const mac = (secret: string, purpose: string, text: string) =>
  createHmac('sha256', secret).update(`${purpose}\n${text}`).digest('base64url');

/**
 * A token for the picture prefix, made with the store's long-lived secret. The token carries
 * its key id, prefix, expiry, session and account and is sealed with that secret; its signing secret is derived
 * from the token too, so the store keeps no list of tokens and the long-lived secret never
 * leaves the server.
 */
export function issuePictureCredentials(
  masterSecret: string,
  holder: TokenHolder,
  now = Date.now(),
): PictureCredentials {
  const body: TokenBody = {
    k: TOKEN_KEY_PREFIX + randomBytes(12).toString('hex'),
    p: PICTURE_PREFIX,
    // Never beyond the session's own end.
    e: Math.min(now + TOKEN_LIFETIME_MS, holder.exp * 1000),
    s: holder.sid,
    a: holder.account,
  };
  const payload = Buffer.from(JSON.stringify(body)).toString('base64url');
  const token = `${payload}.${mac(masterSecret, 'token', payload)}`;
  return {
    accessKeyId: body.k,
    accessKeySecret: mac(masterSecret, 'secret', payload),
    securityToken: token,
    expiration: new Date(body.e).toISOString(),
    prefix: body.p,
  };
}

/** Why a token is refused. */
export type TokenRefusal = 'invalid' | 'expired';

/** The grant of a token sealed with the secret, or why it is refused. */
export function readPictureToken(
  masterSecret: string,
  token: string,
  now = Date.now(),
): PictureGrant | TokenRefusal {
  const dot = token.indexOf('.');
  if (dot <= 0) return 'invalid';
  const payload = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1));
  const expected = Buffer.from(mac(masterSecret, 'token', payload));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
  let body: TokenBody;
  try {
    body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenBody;
  } catch {
    return 'invalid';
  }
  if (
    typeof body.k !== 'string' ||
    typeof body.p !== 'string' ||
    typeof body.e !== 'number' ||
    typeof body.s !== 'string' ||
    typeof body.a !== 'string'
  )
    return 'invalid';
  if (now >= body.e) return 'expired';
  return {
    keyId: body.k,
    prefix: body.p,
    expires: body.e,
    sid: body.s,
    account: body.a,
    secret: mac(masterSecret, 'secret', payload),
  };
}
