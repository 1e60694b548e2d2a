/*
 * Checks how the tree saver queues its writes, clears and restores window states, and reports how
 * each save ended. The saver runs against a fake writer that records the changed window ids at
 * call time and hands back a subject, so each test decides when and how a write is answered. A
 * test starts a save, flushes so the queued write begins, answers through the recorded subject,
 * and then compares the outcome, the window states and the notices.
 */
import { Observable, Subject } from 'rxjs';
import { Reporter } from '../../core/notify/reporter';
import { failureText } from '../../core/util/failure-text';
import { ReplyEnvelope } from '../../core/sparql/reply-envelope';
import { GlobalDataService } from '../../core/state/global-data.service';
import { DynamicWindowModel } from '../model/dynamic-window.model';
import { WindowTreeWriter } from '../model/window-tree-writer';
import { WindowTreeSaver } from './window-tree-saver.service';

function window(id: string, dataState: 0 | 1 | 2, children: DynamicWindowModel[] = []): DynamicWindowModel {
  const w = new DynamicWindowModel();
  w.id = id;
  w.dataState = dataState;
  w.children = children;
  return w;
}

/** A tree writer whose writes answer when the test says so, noting what each write carried. */
class FakeWindows {
  readonly writes: { ids: string[]; reply: Subject<ReplyEnvelope> }[] = [];
  createDynamicWindowsInStance(tree: readonly DynamicWindowModel[]): Observable<ReplyEnvelope> {
    // Ids are collected during the call itself, because the saver resets the states to 0 as soon
    // as it returns.
    const ids: string[] = [];
    const visit = (list: readonly DynamicWindowModel[]) =>
      list.forEach((w) => {
        if (w.dataState !== 0) ids.push(w.id);
        visit(w.children);
      });
    visit(tree);
    // A plain subject replays nothing, so a test must answer only after the saver has subscribed,
    // hence the flush before each answer.
    const reply = new Subject<ReplyEnvelope>();
    this.writes.push({ ids, reply });
    return reply;
  }
}

const ok: ReplyEnvelope = { status: 0, message: '', data: {} };
const refused: ReplyEnvelope = { status: 1, message: '语法错误 (1:5)', data: {} };

function setup(admin = true, reference = false) {
  const windows = new FakeWindows();
  // These two flags are all that the saver's write permission depends on.
  const globalData = { isAdminRole: admin, currentWindowGroupIsReference: reference } as GlobalDataService;
  const notices: { message: string; details?: string }[] = [];
  const reporter = {
    failure: (message: string, cause?: unknown) => notices.push({ message, details: failureText(cause) }),
  };
  const saver = new WindowTreeSaver(
    windows as unknown as WindowTreeWriter,
    globalData,
    reporter as unknown as Reporter,
  );
  return { windows, saver, notices };
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives a queued save time to reach
 * the writer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('window tree saver', () => {
  it('saves run one after the other, the later one writing what changed meanwhile', async () => {
    const { windows, saver } = setup();
    const a = window('a', 2);
    const root = window('root', 0, [a, window('b', 0)]);
    const first = saver.save([root], []);
    const second = saver.save([root], []);
    await flush();
    // Only one write exists although two saves were requested: the second waits for the first to
    // be answered.
    expect(windows.writes.map((w) => w.ids)).toEqual([['a']]);
    // The first save has already set this state to 0; without the new mark the second would find
    // nothing pending and end as 'nothing'.
    a.dataState = 2; // changed again while the first write is under way
    windows.writes[0].reply.next(ok);
    expect(await first).toBe('saved');
    await flush();
    expect(windows.writes.map((w) => w.ids)).toEqual([['a'], ['a']]);
    windows.writes[1].reply.next(ok);
    expect(await second).toBe('saved');
    expect(a.dataState).toBe(0);
  });

  it('a refused write leaves its windows pending, keeps other pending changes and reports the server message', async () => {
    const { windows, saver, notices } = setup();
    const added = window('new', 1);
    const root = window('root', 2, [added, window('copy', 2)]);
    const saved = saver.save([root], []);
    await flush();
    windows.writes[0].reply.next(refused);
    expect(await saved).toBe('failed');
    // The states went to 0 when the write began, and the refusal puts back each window's own
    // earlier value, 1 for the added one and 2 for the others.
    expect([root.dataState, added.dataState, root.children[1].dataState]).toEqual([2, 1, 2]);
    expect(notices).toEqual([{ message: '窗口布局保存失败', details: '语法错误 (1:5)' }]);
  });

  it('a failed request counts as a refused write', async () => {
    const { windows, saver, notices } = setup();
    const root = window('root', 2);
    const saved = saver.save([root], []);
    await flush();
    // An error on the stream rejects the awaited reply, so it takes the same restoring path as a
    // status 1 answer.
    windows.writes[0].reply.error(new Error('Http failure response: 502'));
    expect(await saved).toBe('failed');
    expect(root.dataState).toBe(2);
    expect(notices[0].details).toBe('Http failure response: 502');
  });

  it.each([
    ['a user who did not create the software', false, false],
    ['a reference group', true, true],
  ])('writes nothing for %s', async (_name, admin, reference) => {
    const { windows, saver } = setup(admin, reference);
    const root = window('root', 2);
    expect(await saver.save([root], [])).toBe('readonly');
    expect(windows.writes).toEqual([]);
    // Permission is checked before any state is touched, so the change stays pending.
    expect(root.dataState).toBe(2);
  });

  it('sends nothing when no window changed', async () => {
    const { windows, saver } = setup();
    expect(await saver.save([window('root', 0, [window('a', 0)])], [])).toBe('nothing');
    expect(windows.writes).toEqual([]);
  });
});
