/*
 * Tests the forwarder by hand-building it on a real hub, without Angular's injector. Each test
 * gets a new hub, forwarder and counters; the counters listen on two target streams and on the
 * linkage stream itself. A test attaches hosts, sends a notice on the linkage stream and reads at
 * once which counters moved.
 */
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { componentLinkageNoticeModel } from '../../core/hub/hub.models';
import { ComponentLinkageForwarder } from './component-linkage-forwarder.service';

function notice(linkageKey: string): componentLinkageNoticeModel {
  return { linkageKey, component: 'http://x#c', sourceType: 'project', sourceData: { id: 1 } };
}

describe('component linkage forwarding', () => {
  let hub: BroadSubHubService;
  let forwarder: ComponentLinkageForwarder;
  let received: { changeSource: number; hilightSame: number; linkage: number };

  beforeEach(() => {
    hub = new BroadSubHubService();
    forwarder = new ComponentLinkageForwarder(hub);
    received = { changeSource: 0, hilightSame: 0, linkage: 0 };
    hub.componentLinkage.changeSource.subscribe(() => received.changeSource++);
    hub.componentLinkage.hilightSame.subscribe(() => received.hilightSame++);
    hub.componentLinkageSubject.subscribe(() => received.linkage++);
  });

  it('with three hosts open a notice reaches its stream once, as the same record', () => {
    // The host count goes to 3 but only the first attach subscribes, so one notice raises the
    // counter to 1, not 3.
    const detach = [forwarder.attach(), forwarder.attach(), forwarder.attach()];
    let seen: unknown;
    hub.componentLinkage.changeSource.subscribe((n) => (seen = n));
    const sent = notice('componentLinkage.changeSource');
    hub.componentLinkageSubject.next(sent);
    expect(received.changeSource).toBe(1);
    expect(seen).toBe(sent);
    detach.forEach((d) => d());
  });

  it.each([
    ['an object, not a stream', 'componentLinkage'],
    ['no member of the hub', 'componentLinkage.nothing'],
    ['the linkage stream itself', 'componentLinkageSubject'],
    ['a prototype name', 'constructor'],
    ['an empty key', ''],
  ])('drops a key naming %s', (_name, key) => {
    forwarder.attach();
    hub.componentLinkageSubject.next(notice(key));
    // The single linkage count is the test's own send; passing the notice back to its own stream
    // would raise it further.
    expect(received).toEqual({ changeSource: 0, hilightSame: 0, linkage: 1 });
  });

  it('stops when the last host ends, and a host ending twice counts once', () => {
    const first = forwarder.attach();
    const second = forwarder.attach();
    first();
    // The second call must not lower the count again: 2 → 1 → 0 would end forwarding while the
    // second host is still attached.
    first();
    hub.componentLinkageSubject.next(notice('componentLinkage.hilightSame'));
    expect(received.hilightSame).toBe(1);
    second();
    hub.componentLinkageSubject.next(notice('componentLinkage.hilightSame'));
    expect(received.hilightSame).toBe(1);
  });
});
