/*
 * Checks which dotted paths lead to a hub stream and how the streams deliver. One hub serves all
 * cases, which works because its streams keep no values and each delivery test ends its own
 * subscriptions.
 */
import { BroadSubHubService } from './broad-sub-hub.service';

describe('BroadSubHubService', () => {
  // Built in the describe body, not in a beforeEach, because the table below reads its streams
  // while the tests are being collected.
  const hub = new BroadSubHubService();

  it.each([
    ['contextMenu.showDetails', hub.contextMenu.showDetails],
    ['contextMenu.deleteService', hub.contextMenu.deleteService],
    ['componentLinkage.changeSource', hub.componentLinkage.changeSource],
    ['componentEventSubject', hub.componentEventSubject],
    ['messageNotifySubject', hub.messageNotifySubject],
  ])('resolves %s to its stream', (path, stream) => {
    expect(hub.getStreamByPath(path)).toBe(stream);
  });

  // Covers wrong separators, groups that are not streams themselves, inherited object names, and
  // methods and private fields of the hub.
  it.each([
    'contextMenu/deleteService',
    'contextMenu',
    'contextMenu.',
    'contextMenu.nothing',
    'componentLinkage',
    'constructor',
    '__proto__',
    'contextMenu.__proto__',
    'contextMenu.constructor',
    'closeContextMenu',
    'getStreamByPath',
    'contextMenuSubjectCloseSource',
    'streamsByPath',
    'toString',
    '',
    null,
    undefined,
  ])('reaches nothing for %s', (path) => {
    expect(hub.getStreamByPath(path)).toBeUndefined();
  });

  it('delivers synchronously, in subscription order, without replay', () => {
    const seen: string[] = [];
    hub.datasReadySubject.next('before anyone listened');
    const a = hub.datasReadySubject.subscribe((v) => seen.push('a:' + v));
    const b = hub.datasReadySubject.subscribe((v) => seen.push('b:' + v));
    hub.datasReadySubject.next('x');
    // Read right after next with no waiting, so a stream that delivered asynchronously would fail
    // here.
    expect(seen).toEqual(['a:x', 'b:x']);
    a.unsubscribe();
    b.unsubscribe();
  });

  it('closeContextMenu publishes true on the close stream', () => {
    const seen: boolean[] = [];
    const s = hub.contextMenuSubjectClose$.subscribe((v) => seen.push(v));
    hub.closeContextMenu();
    s.unsubscribe();
    expect(seen).toEqual([true]);
  });
});
