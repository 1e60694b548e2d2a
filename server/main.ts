/*
 * Reads the settings once and starts two servers in one process, the platform server first and the
 * object store second. The store has to come second because its allowed origins contain the port
 * the first one really bound, and its session check calls into the platform app. Both get the same
 * connection limits, and a single shutdown path closes them together.
 */
import { createPlatformServer } from './app';
import { createObjectStoreServer } from './objectstore/oss';
import { settingsFromEnv } from './settings';

// The platform server as `npm start` runs it: web server and object store, settings from the environment.
const settings = settingsFromEnv();
const app = await createPlatformServer({
  dataDir: settings.dataDir,
  namespaceBase: settings.namespaceBase,
  sessionSecret: settings.sessionSecret,
  demoPassword: settings.demoPassword,
  clientDir: settings.clientDir,
  timeLimitMs: settings.timeLimitMs,
  objectStoreSecret: settings.objectStore.accessKeySecret,
  connectionLimits: settings.connectionLimits,
  hostNames: settings.hostNames,
  logger: process.env['YEM_LOG'] === '1',
});

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
/**
 * `address()` gives an object for a TCP socket but a string for a pipe and null when not
 * listening; only the object carries the bound port. With port 0 configured, this yields the port
 * the system chose.
 */
const portOf = (a: typeof address) => (a && typeof a === 'object' ? a.port : settings.port);
// The object store answers the client's own pages only: the web server's origin under each name.
const webPort = portOf(address);
const clientOrigins = [
  ...settings.hostNames.map((h) => `http://${h}:${webPort}`),
  ...settings.clientOrigins,
];
const oss = await createObjectStoreServer({
  dataDir: settings.dataDir,
  clientOrigins,
  liveSession: (sid) => app.platformSessions.isLive(sid),
  connectionLimits: settings.connectionLimits,
  ...settings.objectStore,
});
await oss.listen({ port: settings.objectStore.port, host: settings.host });
const ossAddress = oss.server.address();
console.log(`platform server on http://localhost:${portOf(address)} (data ${settings.dataDir})`);
console.log(`software page: http://localhost:${portOf(address)}/#/mobile (sign in as demo)`);
console.log(`object store on http://localhost:${portOf(ossAddress)}`);

let closing = false;
async function shutdown() {
  // A repeated signal returns here, so closing starts only once.
  if (closing) return;
  closing = true;
  // `allSettled` waits for both closes and reaches the exit even when one of them rejects.
  await Promise.allSettled([oss.close(), app.close()]);
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
