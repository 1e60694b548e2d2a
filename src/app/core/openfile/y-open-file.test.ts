/*
 * Exercises the literature page's class directly, without rendering its template: the initial
 * state, the copy-and-restore cycle of a person entry, and the checks made before a file is read.
 * Warnings are observed through a real notification service.
 */
import { BroadSubHubService } from '../hub/broad-sub-hub.service';
import { NotifyMessage } from '../notify/notify-message.service';
import { Reporter } from '../notify/reporter';
import { YOpenFileComponent } from './y-open-file.component';
import { MAX_FILE_BYTES, newFileInfo } from './y-open-file.models';

describe('YOpenFileComponent', () => {
  const make = () => {
    const notify = new NotifyMessage(new BroadSubHubService());
    return { page: new YOpenFileComponent(new Reporter(notify)), notify };
  };
  // The entry handlers call stopPropagation, so they need a real event object.
  const click = () => new MouseEvent('click');

  it('starts with one empty entry per list and nothing read', () => {
    const { page } = make();
    expect(page.fileInfo).toEqual(newFileInfo());
    expect(page.txtContent).toBeUndefined();
  });

  it('"取消" restores the entry as it was when its menu opened, dropping fields added since', () => {
    const { page } = make();
    const entry = page.fileInfo.composer[0];
    entry.localName = '王五';
    page.openEntry(entry);
    page.showAddAuthor(click());
    entry.localName = '赵六';
    // This field is absent from the copy taken by openEntry. Assigning the old values back would
    // restore localName but leave enName, so cancelEntry has to delete it first.
    entry.enName = 'Zhao';
    page.cancelEntry(click(), entry, 'author');
    expect(entry).toEqual({ localName: '王五' });
    expect(page.isShowAddAuthor).toBe(false);
  });

  it('"取消" never copies another entry\'s values over this one', () => {
    const { page } = make();
    page.addPerson('composer');
    const [a, b] = page.fileInfo.composer;
    a.localName = 'A';
    b.localName = 'B';
    // The copy now belongs to b. Cancelling on a finds a different owner and returns before
    // restoring, so a keeps "A2" rather than receiving "B".
    page.openEntry(b);
    a.localName = 'A2';
    page.cancelEntry(click(), a, 'author');
    expect([a.localName, b.localName]).toEqual(['A2', 'B']);
  });

  it('opening an entry hides every entry form', () => {
    const { page } = make();
    page.isShowAddAuthor = true;
    page.isShowAddSubeditor = true;
    page.openEntry(page.fileInfo.subeditor[0]);
    expect([page.isShowAddAuthor, page.isShowAddSubeditor, page.isShowAddPublishingAgency]).toEqual([false, false, false]);
  });

  it('refuses a file over 10 MB without reading it and ignores an empty list', () => {
    const { page, notify } = make();
    // One byte above the limit is the smallest refused size, since the check is strictly greater;
    // a file of exactly MAX_FILE_BYTES would be read.
    const big = new File([new Uint8Array(MAX_FILE_BYTES + 1)], 'big.txt');
    const read = vi.spyOn(FileReader.prototype, 'readAsText');
    page.loadFiles([big]);
    page.loadFiles([]);
    page.loadFiles(null);
    expect(read).not.toHaveBeenCalled();
    // Exactly one warning, so the empty list and null returned without telling the user anything.
    expect(notify.notifyList.map((n) => [n.message, n.notifyType, n.details])).toEqual([['文件超过 10 MB，无法打开', 'warning', 'big.txt']]);
    read.mockRestore();
  });
});
