/*
 * Turns the `loadingshow` input into a strict boolean that decides whether the template draws the
 * spinner.
 */
import { Component, Input } from '@angular/core';

/** The five-bar spinner; renders nothing while `loadingshow` is false. */
@Component({
  selector: 'yem-loading',
  standalone: false,
  template: `
    @if (loadingShow) {
      <div class="yem-loading-mark">
        <div class="spinner">
          <div class="rect1"></div>
          <div class="rect2"></div>
          <div class="rect3"></div>
          <div class="rect4"></div>
          <div class="rect5"></div>
        </div>
      </div>
    }
  `,
})
export class LoadingComponent {
  loadingShow = false;

  @Input()
  set loadingshow(show: boolean | null | undefined) {
    // Null and undefined count as false, so a value that has not arrived yet shows nothing.
    this.loadingShow = !!show;
  }
}
