/*
 * Checks the demonstration form from its service up to the rendered page. First the controls
 * filled from sample data are read through the service, then message texts are turned into task
 * numbers, and last the component is driven by hub messages, typed input and faked HTTP answers.
 * The hub and the notification list are injected from the same TestBed as the component, so a test
 * can send through one and read from the other.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { DynFormComponent, taskNumberOf } from './dyn-form.component';
import { DynFormModule } from './dyn-form.module';
import { DynFormService } from './dyn-form.service';

describe('demonstration form', () => {
  beforeEach(() => {
    // provideHttpClientTesting has to follow provideHttpClient, because it replaces the backend
    // that the former registers; in the other order requests would go out for real.
    TestBed.configureTestingModule({
      imports: [DynFormModule],
      providers: [BroadSubHubService, NotifyMessage, provideHttpClient(), provideHttpClientTesting()],
    });
  });

  it('fills the user controls from the second user and says once that they are ready', () => {
    const hub = TestBed.inject(BroadSubHubService);
    const ready: string[] = [];
    // The listener is in place before the controls are requested and removed right after, so the
    // message counts only if it is sent during the call itself.
    const listening = hub.datasReadySubject.subscribe((m) => ready.push(m));
    const ctrls = TestBed.inject(DynFormService).getLocalCtrls('User', 1) ?? [];
    listening.unsubscribe();
    // Position 1 is the second sample user. Its number 2 replaces the text '1' that the ID control
    // starts with, and the duty stays a number although the select's option keys are text.
    expect(ctrls.map((c) => [c.key, c.value, c.order])).toEqual([
      ['ID', 2, 1],
      ['name_ch', '李娜', 2],
      ['name', 'Li Na', 3],
      ['email', 'lina@yem.example', 4],
      ['duty', 2, 5],
    ]);
    expect(ready).toEqual(['Form User ready']);
    // An unknown class gives undefined rather than an empty list, so callers must handle both.
    expect(TestBed.inject(DynFormService).getLocalCtrls('Other', 0)).toBeUndefined();
  });

  // Zero is a valid task number and null means "no task number", so a caller has to compare with
  // null instead of testing for truthiness. Negative numbers, fractions, other classes and a
  // missing number all give null.
  it.each<[string, number | null]>([
    ['change to Task 3', 3],
    ['change to Task 0', 0],
    ['change to Task -1', null],
    ['change to Task 2.5', null],
    ['change to User 3', null],
    ['change to Task', null],
  ])('reads %j as task %j', (message, task) => {
    expect(taskNumberOf(message)).toBe(task);
  });

  it('takes a task number from the hub, keeps Save disabled while a required field is empty', () => {
    const fixture = TestBed.createComponent(DynFormComponent);
    // Both inputs are set before the first detectChanges, so the first rendering already works
    // with them.
    fixture.componentInstance.contentClass = 'Task';
    fixture.componentInstance.contentIri = 0;
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    // The button is looked up afresh on each call, so a re-rendered form cannot leave a stale
    // element behind.
    const save = () => page.querySelector('button[type="submit"]') as HTMLButtonElement;
    expect(save().disabled).toBe(false);

    const hub = TestBed.inject(BroadSubHubService);
    hub.viewReactiveSubject.next('change to Task 3');
    (page.querySelector('button') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(fixture.componentInstance.taskNo).toBe(3);
    expect(fixture.componentInstance.userNo).toBe(1);
    expect(page.querySelector('.yem-dyn-form-task')?.textContent).toBe('change to Task 3');

    // Setting `value` from script fires no event, so the input event is dispatched by hand for the
    // form to notice the change.
    const name = page.querySelector('input#name') as HTMLInputElement;
    name.value = '';
    name.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(save().disabled).toBe(true);
    expect(page.querySelector('.errorMessage')?.textContent).toBe('名称');

    name.value = '评审';
    name.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    save().click();
    fixture.detectChanges();
    // taskType 1 belongs to the sample task at position 0, chosen by contentIri; position 3 holds
    // type 4. So the new task number has not refilled the controls.
    expect(JSON.parse(page.querySelector('.yem-dyn-form-payload')?.textContent ?? '{}')).toEqual(
      expect.objectContaining({ name: '评审', taskType: 1 }),
    );

    // `observed` turns false only when no subscriber is left, which proves that the destroyed
    // component gave up its subscription.
    fixture.destroy();
    expect(hub.viewReactiveSubject.observed).toBe(false);
  });

  it('copies a fetched item into the controls and tells a failed fetch with the server text', () => {
    const fixture = TestBed.createComponent(DynFormComponent);
    fixture.componentInstance.contentClass = 'User';
    fixture.detectChanges();
    const http = TestBed.inject(HttpTestingController);
    // The second argument picks the item from the answer's `data` list: 1 selects 'Bo'. The flush
    // delivers the answer synchronously, so the control can be read on the next line.
    fixture.componentInstance.getNewItem('/users', 1);
    http.expectOne('app/yem/users').flush({ data: [{ name: 'A' }, { name: 'Bo', email: 'bo@yem.example' }] });
    expect(fixture.componentInstance.ctrls.find((c) => c.key === 'email')?.value).toBe('bo@yem.example');

    // The spy keeps the expected error out of the test output and records it for the check below.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture.componentInstance.getNewItem('/users', 0);
    http.expectOne('app/yem/users').flush({ error: '没有数据' }, { status: 404, statusText: 'Not Found' });
    const notify = TestBed.inject(NotifyMessage);
    // The details join status, status text and the `error` field of the body; the same text goes
    // to the console.
    expect(notify.notifyList.map((n) => [n.message, n.details])).toEqual([['示例数据读取失败', '404 - Not Found 没有数据']]);
    expect(consoleError).toHaveBeenCalledWith('404 - Not Found 没有数据');
    consoleError.mockRestore();
  });
});
