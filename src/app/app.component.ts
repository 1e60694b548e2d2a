import { AfterViewInit, Component, OnDestroy, OnInit } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BroadSubHubService } from './core/hub/broad-sub-hub.service';
import { MessageNotifyType } from './core/notify/notify-message.models';
import { NotifyMessage } from './core/notify/notify-message.service';

/** The router's error code for an address that matches no route. */
const NO_MATCHING_ROUTE = 4002;

/** Whether a navigation failed only because its address matches no route (left to the console). */
function isUnmatchedAddress(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === NO_MATCHING_ROUTE;
}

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
export class AppComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly bodyClick = (): void => this.onRootClick();
  private navigationErrors?: Subscription;

  constructor(
    private readonly hub: BroadSubHubService,
    readonly notifyMessage: NotifyMessage,
    private readonly router: Router,
  ) {}

  ngOnInit(): void {
    // A page module that cannot be loaded (network, new deployment) would otherwise fail silently.
    this.navigationErrors = this.router.events.subscribe((e) => {
      if (!(e instanceof NavigationError) || isUnmatchedAddress(e.error)) return;
      const reason = e.error instanceof Error ? e.error.message : String(e.error);
      this.notifyMessage.notifyShow('页面加载失败', MessageNotifyType.Error, reason);
    });
  }

  ngAfterViewInit(): void {
    // Bubbling phase: an element that stops a click keeps an open context menu open.
    document.body.addEventListener('click', this.bodyClick);
  }

  ngOnDestroy(): void {
    this.navigationErrors?.unsubscribe();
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
