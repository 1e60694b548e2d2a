import { AfterViewInit, Component, OnDestroy } from '@angular/core';
import { BroadSubHubService } from './core/hub/broad-sub-hub.service';
import { NotifyMessage } from './core/notify/notify-message.service';

/** The root page: the routed screen, the toast, the message panel and the context menu. */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `
    <div class="yem-root-outlet"><router-outlet /></div>
    <yem-notify />
    @if (notifyMessage.notifyListShow) {
      <yem-message-panel (closed)="closeNotifyList()" />
    }
    <context-menu />
  `,
})
export class AppComponent implements AfterViewInit, OnDestroy {
  private readonly bodyClick = (): void => this.onRootClick();

  constructor(
    private readonly hub: BroadSubHubService,
    readonly notifyMessage: NotifyMessage,
  ) {}

  ngAfterViewInit(): void {
    // Bubbling phase: an element that stops a click keeps an open context menu open.
    document.body.addEventListener('click', this.bodyClick);
  }

  ngOnDestroy(): void {
    document.body.removeEventListener('click', this.bodyClick);
  }

  /** Any click that reaches the page body closes an open context menu. */
  onRootClick(): void {
    this.hub.closeContextMenu();
  }

  closeNotifyList(): void {
    this.notifyMessage.notifyListShow = false;
  }
}
