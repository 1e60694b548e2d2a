import { AfterViewInit, Component, DestroyRef, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationError, Router } from '@angular/router';
import { BroadSubHubService } from './core/hub/broad-sub-hub.service';
import { NotifyMessage } from './core/notify/notify-message.service';
import { Reporter } from './core/notify/reporter';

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
export class AppComponent implements OnInit, AfterViewInit {
  private readonly bodyClick = (): void => this.onRootClick();

  constructor(
    private readonly hub: BroadSubHubService,
    readonly notifyMessage: NotifyMessage,
    private readonly reporter: Reporter,
    private readonly router: Router,
    private readonly destroyRef: DestroyRef,
  ) {}

  ngOnInit(): void {
    // A page module that cannot be loaded (network, new deployment) would otherwise fail silently.
    this.router.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((e) => {
      if (!(e instanceof NavigationError) || isUnmatchedAddress(e.error)) return;
      this.reporter.failure('页面加载失败', e.error);
    });
  }

  ngAfterViewInit(): void {
    // Bubbling phase: an element that stops a click keeps an open context menu open.
    document.body.addEventListener('click', this.bodyClick);
    this.destroyRef.onDestroy(() => document.body.removeEventListener('click', this.bodyClick));
  }

  /** Any click that reaches the page body closes an open context menu. */
  onRootClick(): void {
    this.hub.closeContextMenu();
  }

  closeNotifyList(): void {
    this.notifyMessage.notifyListShow = false;
  }
}
