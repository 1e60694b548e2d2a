import { AfterViewInit, DestroyRef, Directive, ElementRef, HostListener, Input, NgZone } from '@angular/core';

const DEFAULT_WIDTH = 700;
const DEFAULT_TOP = 30;

/**
 * Put on a modal dialog's header: gives the dialog (its nearest `.modal-content`) a fixed
 * width, centres it once, and moves it while the header is dragged. Outside a dialog it does
 * nothing.
 */
@Directive({
  selector: '[modal-drag]',
  standalone: false,
})
export class ModalWindowDragDirective implements AfterViewInit {
  /** Dialog width in pixels; 700 when absent or 0. */
  @Input() defaultWidth: number | null | undefined;
  /** Dialog height in pixels; when absent the content decides. */
  @Input() defaultHeight: number | null | undefined;

  private dialog: HTMLElement | null = null;
  private lastX = 0;
  private lastY = 0;
  private top = 0;
  private left = 0;
  private readonly move = (e: MouseEvent): void => this.onMove(e);
  private readonly up = (): void => this.endDrag();

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly zone: NgZone,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => this.endDrag());
  }

  ngAfterViewInit(): void {
    let el = this.host.nativeElement.parentElement;
    while (el && !el.classList.contains('modal-content')) el = el.parentElement;
    if (!el) return;
    this.dialog = el;
    el.style.position = 'fixed';
    el.style.margin = '0';
    el.style.width = `${this.width}px`;
    if (this.defaultHeight) el.style.height = `${this.defaultHeight}px`;
    this.setModalCenter();
  }

  /**
   * Centres the dialog horizontally; vertically when a height is given, else 30 px from the top.
   * On a screen narrower than the dialog (the global styles cap it at the screen's width) it
   * starts at the left edge, and one lower than the dialog's height at the top.
   */
  setModalCenter(): void {
    if (!this.dialog) return;
    this.left = Math.max(0, (window.innerWidth - this.width) / 2);
    this.top = this.defaultHeight ? Math.max(0, (window.innerHeight - this.defaultHeight) / 2) : DEFAULT_TOP;
    this.dialog.style.left = `${this.left}px`;
    this.dialog.style.top = `${this.top}px`;
  }

  @HostListener('mousedown', ['$event'])
  startDrag(event: MouseEvent): void {
    if (!this.dialog) return;
    this.endDrag();
    this.lastX = event.clientX;
    this.lastY = event.clientY;
    this.top = parseInt(this.dialog.style.top, 10) || 0;
    this.left = parseInt(this.dialog.style.left, 10) || 0;
    // Moving only restyles the dialog: no change detection needed per pointer move.
    this.zone.runOutsideAngular(() => {
      window.addEventListener('mousemove', this.move);
      window.addEventListener('mouseup', this.up);
    });
  }

  private get width(): number {
    return this.defaultWidth || DEFAULT_WIDTH;
  }

  private onMove(event: MouseEvent): void {
    if (!this.dialog) return;
    this.left += event.clientX - this.lastX;
    this.top += event.clientY - this.lastY;
    this.lastX = event.clientX;
    this.lastY = event.clientY;
    this.dialog.style.left = `${this.left}px`;
    this.dialog.style.top = `${this.top}px`;
  }

  private endDrag(): void {
    window.removeEventListener('mousemove', this.move);
    window.removeEventListener('mouseup', this.up);
  }
}
