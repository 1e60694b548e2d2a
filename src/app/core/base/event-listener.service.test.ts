/*
 * Exercises the window-message registry with hand-built listeners that record what they are
 * handed. Each case creates its own registry, so no registration carries over to the next one. The
 * flow is the same throughout: register under a type, dispatch a message, then compare what
 * arrived with what the listen query and the registrations allow. Delivery is synchronous, so the
 * expectations can follow the dispatch directly.
 */
import { WindowMessageListener, WindowMessageModel } from '../models/window-message.model';
import { EventListenerService } from './event-listener.service';

/**
 * `received` is the array that `receiveMessage` pushes to; a case that replaces `receiveMessage`
 * leaves it empty unless it pushes itself.
 */
function listener(queryString: string): WindowMessageListener & { received: WindowMessageModel[] } {
  const received: WindowMessageModel[] = [];
  return { listenQuery: () => queryString, received, receiveMessage: (m) => received.push(m) };
}

/**
 * The type in the message does not route it: `dispatch` looks listeners up by its own first
 * argument.
 */
function message(body: Record<string, unknown>, sender: WindowMessageListener): WindowMessageModel {
  return { messageType: 'click', component: sender, messageBody: body };
}

describe('EventListenerService', () => {
  // The last column says whether the message arrives. For `&ab` with `{ a: 'x' }` the finder takes
  // the longest run, so the name looked up is `ab`, which the body lacks, and nothing is
  // delivered. A query without placeholders asks nothing of the body and passes.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['all placeholders filled', 'SELECT * { &a ?p &b }', { a: 'x', b: 'y' }, true],
    ['one placeholder missing', 'SELECT * { &a ?p &b }', { a: 'x' }, false],
    ['value 0', 'SELECT * { &a ?p ?o }', { a: 0 }, false],
    ['value empty text', 'SELECT * { &a ?p ?o }', { a: '' }, false],
    ['value false', 'SELECT * { &a ?p ?o }', { a: false }, false],
    ['value null', 'SELECT * { &a ?p ?o }', { a: null }, false],
    ['repeated placeholder filled once', 'SELECT * { &a ?p ?o . ?o ?q &a }', { a: 'x' }, true],
    ['no placeholder', 'SELECT * { ?s ?p ?o }', {}, true],
    ['longer name not filled by a shorter one', 'SELECT * { &ab ?p ?o }', { a: 'x' }, false],
    ['inherited member is no value', 'SELECT * { &constructor ?p &toString }', { a: 'x' }, false],
  ])('%s', (_case, query, body, delivered) => {
    const service = new EventListenerService();
    const receiver = listener(query);
    service.registerListener('click', receiver);
    service.dispatch('click', message(body, receiver));
    expect(receiver.received.length).toBe(delivered ? 1 : 0);
  });

  it('delivers in registration order, twice to a twice-registered component, and drops unknown types', () => {
    const service = new EventListenerService();
    const order: string[] = [];
    const a = listener('');
    const b = listener('');
    a.receiveMessage = () => order.push('a');
    b.receiveMessage = () => order.push('b');
    service.registerListener('click', b);
    service.registerListener('click', a);
    service.registerListener('click', b);
    service.dispatch('click', message({}, a));
    // No list exists under 'query', so this dispatch must add nothing to `order`.
    service.dispatch('query', message({}, a));
    expect(order).toEqual(['b', 'a', 'b']);
  });

  it('removes one entry per call and ignores components that never registered', () => {
    const service = new EventListenerService();
    const a = listener('');
    const stranger = listener('');
    service.registerListener('click', a);
    service.registerListener('click', a);
    // `indexOf` gives -1 for the stranger; without the index check, `splice(-1, 1)` would drop the
    // last entry, which is `a`.
    service.removeListener('click', stranger);
    service.removeListener('query', a);
    service.removeListener('click', a);
    service.dispatch('click', message({}, a));
    expect(a.received.length).toBe(1);
    service.removeListener('click', a);
    service.dispatch('click', message({}, a));
    expect(a.received.length).toBe(1);
  });

  it('skips a registered object without a receiver', () => {
    const service = new EventListenerService();
    // Having no `receiveMessage` must skip this entry and not end the loop, or `a` behind it would
    // get nothing.
    const silent: WindowMessageListener = { listenQuery: () => '' };
    const a = listener('');
    service.registerListener('click', silent);
    service.registerListener('click', a);
    service.dispatch('click', message({}, a));
    expect(a.received.length).toBe(1);
  });

  it('skips a receiver that an earlier receiver of the same message removed, and not one added meanwhile', () => {
    const service = new EventListenerService();
    const closed = listener('');
    const added = listener('');
    const closer = listener('');
    // During the first dispatch the snapshot is [closer, closed] while the live list becomes
    // [closer, added]. `closed` fails the live check and `added` is not in the snapshot, so
    // neither is called.
    closer.receiveMessage = () => {
      service.removeListener('click', closed);
      service.registerListener('click', added);
    };
    service.registerListener('click', closer);
    service.registerListener('click', closed);
    service.dispatch('click', message({}, closer));
    expect(closed.received).toEqual([]);
    expect(added.received).toEqual([]);
    // `closer` registers `added` a second time here, but this snapshot was taken while it had one
    // entry, hence one delivery.
    service.dispatch('click', message({}, closer));
    expect(added.received.length).toBe(1);
  });
});
