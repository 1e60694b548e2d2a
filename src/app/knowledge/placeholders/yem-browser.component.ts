import { Component, ElementRef, ViewChild } from '@angular/core';

/**
 * The address the frame may load for what was typed: an http or https address (a relative one
 * is read against `base`), empty text for an empty field, null for anything else (such as a
 * `javascript:` or `data:` address, which would run script in the page).
 */
export function frameAddress(typed: string, base: string): string | null {
  const text = typed.trim();
  if (!text) return '';
  try {
    const url = new URL(text, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A simple browser page: an address field and a frame showing the address. */
@Component({
  selector: 'yem-browser',
  standalone: false,
  template: `<div class="yem-browser">
    <div class="yem-browser-bar">
      <input
        type="url"
        id="browserAddress"
        class="form-control form-control-sm"
        placeholder="输入访问地址"
        [(ngModel)]="browserAddress"
      />
      <button type="button" class="btn btn-sm btn-primary" (click)="callUrl()">访问</button>
    </div>
    @if (refused) {
      <div class="yem-browser-refused">只能访问 http 或 https 地址</div>
    }
    <iframe #yemIframe class="yem-browser-frame" title="访问页面"></iframe>
  </div>`,
  styles: `
    .yem-browser { position: relative; height: 100%; }
    .yem-browser-bar {
      display: flex;
      gap: 8px;
      align-items: center;
      height: 40px;
      padding: 0 8px;
      border-bottom: 1px solid #ddd;
    }
    .yem-browser-bar input { flex: 1 1 auto; width: 100%; }
    .yem-browser-refused { position: absolute; top: 44px; left: 8px; color: #842029; }
    .yem-browser-frame { position: absolute; top: 40px; bottom: 0; width: 100%; height: 95%; border: 0; overflow: auto; }
  `,
})
export class YemBrowserComponent {
  @ViewChild('yemIframe', { static: true }) yemIframe!: ElementRef<HTMLIFrameElement>;

  browserAddress = '';
  /** True when the last address was not one the frame may load. */
  refused = false;

  /** "访问": shows the address in the frame; an address that is not http or https leaves it blank. */
  callUrl(): void {
    const address = frameAddress(this.browserAddress ?? '', document.baseURI);
    this.refused = address === null;
    this.yemIframe.nativeElement.src = address ?? '';
  }
}
