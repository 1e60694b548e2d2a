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
  logger: process.env['YEM_LOG'] === '1',
});
const oss = await createObjectStoreServer({ dataDir: settings.dataDir, ...settings.objectStore });

await app.listen({ port: settings.port, host: settings.host });
await oss.listen({ port: settings.objectStore.port, host: settings.host });
const address = app.server.address();
const ossAddress = oss.server.address();
const portOf = (a: typeof address) => (a && typeof a === 'object' ? a.port : settings.port);
console.log(`platform server on http://localhost:${portOf(address)} (data ${settings.dataDir})`);
console.log(`software page: http://localhost:${portOf(address)}/#/mobile (sign in as demo)`);
console.log(`object store on http://localhost:${portOf(ossAddress)}`);

let closing = false;
async function shutdown() {
  if (closing) return;
  closing = true;
  await Promise.allSettled([oss.close(), app.close()]);
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
