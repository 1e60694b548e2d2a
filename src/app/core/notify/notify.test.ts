/*
 * Tests a notification's way from its time stamp and type name, through the list and the hub, to
 * the rendered toast. The toast tests run on fake timers and share a setup that renders the
 * component first, because it shows only what is published after it has subscribed. After each
 * change the fixture must detect changes before the DOM is read.
 */
import { TestBed } from '@angular/core/testing';
import { BroadSubHubService } from '../hub/broad-sub-hub.service';
import { MessageNotify, MessageNotifyType } from './notify-message.models';
import { NotifyMessage } from './notify-message.service';
import { NotifyComponent, TOAST_MS } from './notify.component';

describe('MessageNotify', () => {
  // Date counts months from 0, so 2 is March and 11 December. The dates are built from local parts
  // and formatted in local time, so the rows hold in any time zone.
  it.each([
    [new Date(2018, 2, 5, 9, 7, 2), '2018-03-05 09:07:02'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(2000, 0, 1, 0, 0, 0), '2000-01-01 00:00:00'],
  ])('stamps %s as %s', (at, text) => {
    expect(new MessageNotify('m', 'info', undefined, at).notifyTime).toBe(text);
  });
});

describe('NotifyMessage', () => {
  it('keeps every notification oldest first and publishes it with its lower-case type', () => {
    const hub = new BroadSubHubService();
    const published: MessageNotify[] = [];
    // Subscribed before the first notifyShow, so that both notifications are collected.
    hub.messageNotifySubject.subscribe((n) => published.push(n));
    const notify = new NotifyMessage(hub);
    notify.notifyShow('一', MessageNotifyType.Error, '细节');
    notify.notifyShow('二', MessageNotifyType.Success);
    expect(notify.notifyList.map((n) => [n.message, n.notifyType, n.details])).toEqual([
      ['一', 'error', '细节'],
      ['二', 'success', undefined],
    ]);
    expect(published).toEqual(notify.notifyList);
    expect(notify.notifyListShow).toBe(false);
  });
});

describe('NotifyComponent', () => {
  let notify: NotifyMessage;

  // Renders the toast and assigns the shared notify service. The first detectChanges runs ngOnInit
  // and with it the hub subscription, so tests raise their notifications after this call.
  function setup() {
    TestBed.configureTestingModule({
      declarations: [NotifyComponent],
      providers: [BroadSubHubService, NotifyMessage],
    });
    notify = TestBed.inject(NotifyMessage);
    const fixture = TestBed.createComponent(NotifyComponent);
    fixture.detectChanges();
    // Looks the element up anew on each call, since the template removes it when hidden and
    // creates another for the next toast.
    const toast = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.yem-notify');
    return { fixture, toast };
  }

  // Fake timers have to be in place before a notification is shown, or its hide timeout would run
  // on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a second notification 3 s later replaces the first and hides 5 s after it', () => {
    const { fixture, toast } = setup();
    notify.notifyShow('first', MessageNotifyType.Info);
    fixture.detectChanges();
    expect(toast()?.textContent).toContain('first');
    vi.advanceTimersByTime(3000);
    notify.notifyShow('second', MessageNotifyType.Info);
    fixture.detectChanges();
    expect(toast()?.textContent).toContain('second');
    // The clock now stands at 3000 + 4999 = 7999 ms. The first toast's timer would have fired at
    // 5000, so a toast still visible here proves it was cancelled; one more millisecond completes
    // the second one's 5 s.
    vi.advanceTimersByTime(TOAST_MS - 1);
    fixture.detectChanges();
    expect(toast()).not.toBeNull();
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(toast()).toBeNull();
  });

  it('the close button hides at once and the next toast gets its full five seconds', () => {
    const { fixture, toast } = setup();
    notify.notifyShow('a', MessageNotifyType.Info);
    fixture.detectChanges();
    // Closing at 4000 ms leaves 1000 ms on the first timer. If hide did not cancel it, "b" would
    // disappear 1 s after being raised instead of staying for the 4999 ms checked below.
    vi.advanceTimersByTime(4000);
    toast()!.querySelector<HTMLButtonElement>('.yem-notify-close')!.click();
    fixture.detectChanges();
    expect(toast()).toBeNull();
    notify.notifyShow('b', MessageNotifyType.Info);
    fixture.detectChanges();
    vi.advanceTimersByTime(4999);
    fixture.detectChanges();
    expect(toast()?.textContent).toContain('b');
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(toast()).toBeNull();
  });

  it('shows an error in the danger colour, as text, and opens the panel from its link', () => {
    const { fixture, toast } = setup();
    notify.notifyShow('<img src=x onerror=alert(1)>', MessageNotifyType.Error, '(1:7)');
    fixture.detectChanges();
    // The kind is "error", but Bootstrap's class for it is alert-danger, which NOTIFY_COLOURS
    // supplies.
    expect(toast()!.classList).toContain('alert-danger');
    // Interpolation inserts the message as text, so the markup appears literally and no img
    // element is created.
    expect(toast()!.querySelector('img')).toBeNull();
    expect(toast()!.querySelector('.yem-notify-text')!.textContent).toBe('<img src=x onerror=alert(1)>');
    toast()!.querySelector<HTMLAnchorElement>('.yem-notify-more')!.click();
    expect(notify.notifyListShow).toBe(true);
    fixture.detectChanges();
    // Opening the panel leaves the toast in place; only its timer or the close button removes it.
    expect(toast()).not.toBeNull();
  });

  it('offers the details link only for a notification with details', () => {
    const { fixture, toast } = setup();
    notify.notifyShow('保存成功', MessageNotifyType.Success);
    fixture.detectChanges();
    expect(toast()!.querySelector('.yem-notify-more')).toBeNull();
  });

  it('a notification raised before the toast exists is only listed', () => {
    // The shared setup is not used here because it would create the component, and so subscribe
    // it, before the notification is raised.
    TestBed.configureTestingModule({ declarations: [NotifyComponent], providers: [BroadSubHubService, NotifyMessage] });
    notify = TestBed.inject(NotifyMessage);
    notify.notifyShow('early', MessageNotifyType.Info);
    const fixture = TestBed.createComponent(NotifyComponent);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.yem-notify')).toBeNull();
    expect(notify.notifyList.map((n) => n.message)).toEqual(['early']);
  });
});
