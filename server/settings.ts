import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connection-limits';

/** Namespace base of every platform IRI when YEM_NAMESPACE_BASE is unset (the client's default too). */
export const DEFAULT_NAMESPACE_BASE = 'http://www.yemlab.cn';

/** Base the seed files are written with; loading rewrites it to the configured base. */
export const SEED_NAMESPACE_BASE = 'http://yem.example';

/** Host names the web server answers when YEM_HOST_NAMES is unset (besides YEM_HOST). */
export const DEFAULT_HOST_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The host name of a Host header or a setting, as URLs write it (lower case, IPv6 in brackets),
 * or null when it is none.
 */
export function hostNameOf(host: string): string | null {
  const bare = host.includes(':') && !host.startsWith('[') && host.indexOf(':') !== host.lastIndexOf(':');
  try {
    const { hostname, pathname, username } = new URL(`http://${bare ? `[${host}]` : host}`);
    return hostname && pathname === '/' && !username ? hostname : null;
  } catch {
    return null;
  }
}

function hostNames(value: string | undefined, listenHost: string): string[] {
  const given = value?.trim() ? value.split(',').map((h) => h.trim()) : DEFAULT_HOST_NAMES;
  return [...new Set([...given, listenHost].filter((h) => h !== ''))].map((h) => {
    const name = hostNameOf(h);
    if (name === null) throw new Error(`YEM_HOST_NAMES: "${h}" is not a host name`);
    return name;
  });
}

export interface ServerSettings {
  /** Port of the web server (client, API, sign-on, upload). */
  port: number;
  /** Interface both servers bind to. */
  host: string;
  /** Host names the web server answers; a request naming another gets 421. */
  hostNames: string[];
  /** Folder of the store's snapshot and journal, the uploads, the object store and the credentials. */
  dataDir: string;
  /** Absolute IRI (scheme and host, no trailing slash) in front of every platform IRI. */
  namespaceBase: string;
  /** Key of the session cookie's signature. */
  sessionSecret: string;
  /** Password given to the seeded accounts on first start. */
  demoPassword: string;
  /** Built client served at the root, or null to serve no client. */
  clientDir: string | null;
  /** Milliseconds a query or update may run before it is stopped. */
  timeLimitMs: number;
  /** Origins of clients served elsewhere (a development server) that the object store answers. */
  clientOrigins: string[];
  /** Limits of both servers' connections that the environment sets. */
  connectionLimits: Pick<ConnectionLimits, 'requestMs' | 'perAddress'>;
  objectStore: {
    port: number;
    accessKeyId: string;
    accessKeySecret: string;
    bucket: string;
  };
}

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${value}"`);
  return n;
}

function seconds(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${name} must be a positive number of seconds, got "${value}"`);
  return n;
}

function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

function origins(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => new URL(checkNamespaceBase(o)).origin);
}

/** A namespace base must be an absolute http(s) IRI without path, query, fragment or trailing slash. */
export function checkNamespaceBase(base: string): string {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`namespace base "${base}" is not an absolute IRI`);
  }
  if (
    !/^https?:$/.test(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    base.endsWith('/')
  ) {
    throw new Error(`namespace base "${base}" must be scheme and host only, without a trailing slash`);
  }
  return base;
}

/** The session secret from the environment, else the one kept in the data folder (made on first use). */
export function sessionSecretFor(dataDir: string, fromEnv: string | undefined): string {
  return secretKeptIn(dataDir, 'session-secret', fromEnv);
}

/** A secret from the environment, else the one kept in a file of the data folder (made on first use). */
function secretKeptIn(dataDir: string, name: string, fromEnv: string | undefined): string {
  if (fromEnv) return fromEnv;
  const file = join(dataDir, name);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/** Settings from the environment, with local defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = resolve(env['YEM_DATA_DIR'] || './data');
  const host = env['YEM_HOST'] || 'localhost';
  const clientDir = env['YEM_CLIENT_DIR'] === '' ? null : resolve(env['YEM_CLIENT_DIR'] || 'dist/yem-client');
  return {
    port: port(env['PORT'], 4200, 'PORT'),
    host,
    hostNames: hostNames(env['YEM_HOST_NAMES'], host),
    dataDir,
    namespaceBase: checkNamespaceBase(env['YEM_NAMESPACE_BASE'] || DEFAULT_NAMESPACE_BASE),
    sessionSecret: sessionSecretFor(dataDir, env['YEM_SESSION_SECRET']),
    demoPassword: env['YEM_DEMO_PASSWORD'] || 'demo',
    clientDir,
    timeLimitMs: seconds(env['YEM_QUERY_TIME_LIMIT'], 30, 'YEM_QUERY_TIME_LIMIT') * 1000,
    clientOrigins: origins(env['YEM_CLIENT_ORIGINS']),
    connectionLimits: {
      requestMs:
        seconds(env['YEM_REQUEST_TIME_LIMIT'], DEFAULT_CONNECTION_LIMITS.requestMs / 1000, 'YEM_REQUEST_TIME_LIMIT') *
        1000,
      perAddress: count(
        env['YEM_CONNECTIONS_PER_ADDRESS'],
        DEFAULT_CONNECTION_LIMITS.perAddress,
        'YEM_CONNECTIONS_PER_ADDRESS',
      ),
    },
    objectStore: {
      port: port(env['YEM_OSS_PORT'], 4201, 'YEM_OSS_PORT'),
      accessKeyId: env['YEM_OSS_ACCESS_KEY_ID'] || 'yem-local-key',
      // No well-known default: a secret anyone can read in the README would open the store.
      accessKeySecret: secretKeptIn(dataDir, 'object-store-secret', env['YEM_OSS_ACCESS_KEY_SECRET']),
      bucket: env['YEM_OSS_BUCKET'] || 'yem',
    },
  };
}
