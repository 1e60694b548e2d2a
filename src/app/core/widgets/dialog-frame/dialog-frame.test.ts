/*
 * Renders the dialog frame inside a host component and checks its header, body and footer as a
 * user would meet them. The host feeds the confirming text and the disabled flag in, and writes
 * each event the frame emits to a log. Tests click real buttons and read that log, so order and
 * number of events are both checked.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SharedModule } from '../../shell/shared.module';

@Component({
  standalone: false,
  template: `<yem-dialog-frame
    heading="标题"
    [confirmText]="confirmText"
    [confirmDisabled]="busy"
    (confirmed)="log.push('confirmed')"
    (closed)="log.push('closed')"
    ><p class="body-text">正文</p></yem-dialog-frame
  >`,
})
class HostComponent {
  confirmText: string | null = '确定';
  busy = false;
  readonly log: string[] = [];
}

@NgModule({ imports: [SharedModule], declarations: [HostComponent] })
class HostModule {}

describe('DialogFrameComponent', () => {
  function setup(confirmText: string | null, busy = false) {
    TestBed.configureTestingModule({ imports: [HostModule] });
    const f = TestBed.createComponent(HostComponent);
    // Values are assigned before the first change detection, so the frame's first rendering
    // already has them.
    Object.assign(f.componentInstance, { confirmText, busy });
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    // Queried at each call, with the buttons in document order.
    const buttons = () => [...el.querySelectorAll<HTMLButtonElement>('.modal-footer button')];
    return { f, el, buttons, log: f.componentInstance.log };
  }

  it('puts the heading in the header and the content in the body', () => {
    const { el } = setup('确定');
    expect(el.querySelector('.modal-header .modal-title')?.textContent?.trim()).toBe('标题');
    expect(el.querySelector('.modal-body .body-text')?.textContent).toBe('正文');
  });

  // Columns are the case, the confirming text, the busy flag, then the labels and disabled states
  // expected from left to right. Busy disables the confirming button only, so the dialog can still
  // be closed.
  it.each<[string, string | null, boolean, string[], boolean[]]>([
    ['a confirming button before 取消', '确定', false, ['确定', '取消'], [false, false]],
    ['a waiting confirming button, disabled', '创建项目', true, ['创建项目', '取消'], [true, false]],
    ['取消 alone without a confirming text', null, false, ['取消'], [false]],
  ])('the footer shows %s', (_what, text, busy, labels, disabled) => {
    const { buttons } = setup(text, busy);
    // Trimmed because the template sets the confirming text on a line of its own.
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(labels);
    expect(buttons().map((b) => b.disabled)).toEqual(disabled);
  });

  it('the close button and 取消 both close; the confirming button confirms', () => {
    const { el, buttons, log } = setup('确定');
    el.querySelector<HTMLButtonElement>('.btn-close')!.click();
    // Index 1 is 取消, as the confirming button comes first when it has a text. The host only logs,
    // so the frame stays rendered and all three clicks work.
    buttons()[1].click();
    buttons()[0].click();
    expect(log).toEqual(['closed', 'closed', 'confirmed']);
  });
});
