import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { AfterViewInit, DestroyRef, Directive, ElementRef, NgZone } from '@angular/core';

/**
 * Makes a virtual-scroll viewport measure itself whenever its box changes size. The viewport
 * measures only when it is made and when the browser window resizes, so one made inside a
 * hidden tab, a closed dialog or a window that is still being laid out keeps a wrong height and
 * draws too few rows until then.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[yemMeasureViewport]',
  standalone: false,
})
export class ViewportMeasureDirective implements AfterViewInit {
  constructor(
    private readonly viewport: CdkVirtualScrollViewport,
    private readonly element: ElementRef<HTMLElement>,
    private readonly zone: NgZone,
    private readonly destroyRef: DestroyRef,
  ) {}

  ngAfterViewInit(): void {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => this.zone.run(() => this.viewport.checkViewportSize()));
    observer.observe(this.element.nativeElement);
    this.destroyRef.onDestroy(() => observer.disconnect());
  }
}
