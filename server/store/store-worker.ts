import { parentPort } from 'node:worker_threads';
import { isFatal, read, StoreEngine } from './store-engine';
import { WrongFormError, type StoreReply, type StoreRequest } from './store-protocol';

// The worker thread of the platform store: answers one request at a time. Each opening starts
// from an empty store, so one worker can serve stores of several data folders in turn.
StoreEngine.warmUp();
let engine = new StoreEngine();
if (!parentPort) throw new Error('the store worker runs in a worker thread');
const port = parentPort;

function answer(req: StoreRequest): unknown {
  switch (req.op) {
    case 'open':
      engine = new StoreEngine();
      return engine.open(req.dataDir, req.seed, req.snapshot);
    case 'reset':
      engine = new StoreEngine();
      return null;
    case 'query':
      return engine.query(req.text, req.defaultGraphs, req.form);
    case 'match':
      return engine.match(req.pattern);
    case 'count':
      return engine.count(req.pattern);
    case 'update':
      return engine.update(req.text, req.graph);
    case 'quads':
      engine.writeQuads(req.add, req.del);
      return null;
    case 'apply':
      engine.apply(req.entry);
      return null;
    case 'validate':
      return engine.validate(req.text);
    case 'dump':
      return engine.dump();
  }
}

port.on('message', (msg: StoreRequest & { id: number }) => {
  handle(msg);
  // The grammar loads once the data is open, while the server finishes its own start.
  if (msg.op === 'open') setImmediate(read);
});

function handle(msg: StoreRequest & { id: number }): void {
  let reply: StoreReply;
  try {
    reply = { id: msg.id, ok: true, value: answer(msg) };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    reply = { id: msg.id, ok: false, fatal: isFatal(e), message, wrongForm: e instanceof WrongFormError };
  }
  port.postMessage(reply);
}
