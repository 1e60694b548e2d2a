/*
 * Sends one message to a TypeScript worker and terminates it on reply.
 */
import { Worker } from 'node:worker_threads';
/**
 * tsx registers first so the .ts import can load.
 */
const code = `import('tsx/esm/api').then(a => { a.register(); return import(${JSON.stringify('/work/wt/server-hardening/server/tmp-w.ts')}); })`;
const w = new Worker(code, { eval: true });
w.on('message', (m) => { console.log('got', m); w.terminate(); });
w.on('error', (e) => console.log('err', e));
// Queued until the worker listens.
w.postMessage('ASK {}');
