/*
 * Checks how Reporter turns its calls into notifications: the kind each method raises, the details
 * text derived from different causes of failure, and the console fallback. Except in the fallback
 * test, a real notification service collects the results, so its list shows exactly what a user
 * would be told.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { BroadSubHubService } from '../hub/broad-sub-hub.service';
import { ReplyRefusedError } from '../sparql/reply-envelope';
import { NotifyMessage } from './notify-message.service';
import { Reporter } from './reporter';

describe('Reporter', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row holds a label, the cause and the expected details. A text cause is used as it is,
  // while a missing one leaves the details undefined, which keeps the toast free of a details
  // link.
  it.each([
    ['a refused reply', new ReplyRefusedError('语法错误 (1:5)'), '语法错误 (1:5)'],
    [
      'an HTTP failure',
      new HttpErrorResponse({ status: 502, statusText: 'Bad Gateway', url: '/api/x' }),
      'Http failure response for /api/x: 502 Bad Gateway',
    ],
    ['a plain text', '连接中断', '连接中断'],
    ['no cause', undefined, undefined],
  ])('raises an error toast with the message of %s as details', (_name, cause, details) => {
    const notify = new NotifyMessage(new BroadSubHubService());
    new Reporter(notify).failure('保存失败', cause);
    expect(notify.notifyList.map((n) => [n.message, n.notifyType, n.details])).toEqual([
      ['保存失败', 'error', details],
    ]);
  });

  it('gives every kind its own colour', () => {
    const notify = new NotifyMessage(new BroadSubHubService());
    const reporter = new Reporter(notify);
    reporter.success('保存成功');
    reporter.warning('引用本体读取失败', '不存在该本体');
    reporter.info('已复制');
    expect(notify.notifyList.map((n) => [n.message, n.notifyType, n.details])).toEqual([
      ['保存成功', 'success', undefined],
      ['引用本体读取失败', 'warning', '不存在该本体'],
      ['已复制', 'info', undefined],
    ]);
  });

  it('writes to the console where the page has no notification service', () => {
    // The empty implementation keeps the expected error out of the test output; afterEach restores
    // the console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Null is what the optional injection yields when no notification service is provided.
    new Reporter(null).failure('读取失败', new Error('down'));
    expect(error).toHaveBeenCalledWith('读取失败', 'down');
  });
});
