/*
 * Renders the drag directive inside a small dialog and once outside one, then reads the inline
 * styles it writes. `setup` fixes the window size and the inputs before the first change
 * detection, because the directive places the dialog once, when its view is ready. Dragging is
 * then driven by mouse events: the press goes to the header, the moves and the release to the
 * window.
 */
import { Component, Input, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SharedModule } from '../../shell/shared.module';

@Component({
  standalone: false,
  template: `
    <div class="modal-content">
      <div class="modal-header" modal-drag [defaultWidth]="width" [defaultHeight]="height">标题</div>
      <div class="modal-body">内容</div>
    </div>
    <div class="loose" modal-drag>外面</div>
  `,
})
class DialogHostComponent {
  @Input() width: number | undefined;
  @Input() height: number | undefined;
}

/**
 * The host is not standalone, so it needs a module that both declares it and imports the one
 * providing the directive.
 */
@NgModule({ imports: [SharedModule], declarations: [DialogHostComponent] })
class DialogHostModule {}

describe('ModalWindowDragDirective', () => {
  function setup(width?: number, height?: number, screen = { innerWidth: 1200, innerHeight: 1000 }) {
    // The assigned sizes stay on the window after a test, so each call sets both again.
    Object.assign(window, screen);
    TestBed.configureTestingModule({ imports: [DialogHostModule] });
    const f = TestBed.createComponent(DialogHostComponent);
    f.componentRef.setInput('width', width);
    f.componentRef.setInput('height', height);
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    return { f, dialog: el.querySelector<HTMLElement>('.modal-content')!, header: el.querySelector<HTMLElement>('.modal-header')! };
  }

  // Left is half the spare width: (1200 - 700) / 2 = 250 by default, (1200 - 800) / 2 = 200 for
  // 800. Only a given height centres vertically, (1000 - 400) / 2 = 300; otherwise top is 30 and
  // the height style stays empty.
  it.each([
    [undefined, undefined, '700px', '250px', '30px', ''],
    [800, undefined, '800px', '200px', '30px', ''],
    [800, 400, '800px', '200px', '300px', '400px'],
  ])('width %s, height %s: %s wide at left %s, top %s', (w, h, width, left, top, height) => {
    const { dialog } = setup(w, h);
    expect([dialog.style.width, dialog.style.left, dialog.style.top, dialog.style.height]).toEqual([width, left, top, height]);
  });

  // Centring would give (390 - 800) / 2 = -205 and (844 - 900) / 2 = -28; both are held at 0 so
  // the header stays reachable.
  it.each([
    [800, undefined, '0px', '30px'],
    [800, 900, '0px', '0px'],
  ])('on a 390 × 844 phone, width %s, height %s: at left %s, top %s', (w, h, left, top) => {
    const { dialog } = setup(w, h, { innerWidth: 390, innerHeight: 844 });
    expect([dialog.style.left, dialog.style.top]).toEqual([left, top]);
  });

  it('drags the dialog by the pointer displacement until the mouse-up', () => {
    const { dialog, header } = setup(800);
    header.dispatchEvent(new MouseEvent('mousedown', { clientX: 500, clientY: 50, bubbles: true }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 530, clientY: 60 }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 550, clientY: 70 }));
    // From left 200 and top 30, the moves add 30 and 10, then 20 and 10.
    expect([dialog.style.left, dialog.style.top]).toEqual(['250px', '50px']);
    window.dispatchEvent(new MouseEvent('mouseup'));
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 900, clientY: 900 }));
    expect([dialog.style.left, dialog.style.top]).toEqual(['250px', '50px']);
  });

  it('outside a dialog it leaves the page untouched', () => {
    const { f } = setup();
    const loose = (f.nativeElement as HTMLElement).querySelector<HTMLElement>('.loose')!;
    // With no dialog found, the press returns before any listener is added.
    loose.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(loose.getAttribute('style')).toBeNull();
  });
});
