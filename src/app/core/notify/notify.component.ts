/*
 * Shows one notification at a time as a toast near the top of the page. From initialisation on,
 * each notification published on the hub replaces the one shown and starts a fresh countdown; the
 * countdown or the close button then clears it. The details link only sets the panel flag on the
 * notification service.
 */
import { Component, DestroyRef, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BroadSubHubService } from '../hub/broad-sub-hub.service';
import { MessageNotify, NOTIFY_COLOURS } from './notify-message.models';
import { NotifyMessage } from './notify-message.service';

/** How long a toast stays, in milliseconds. */
export const TOAST_MS = 5000;

/** The toast: shows the latest notification for five seconds. Placed once, in the root page. */
@Component({
  selector: 'yem-notify',
  standalone: false,
  template: `
    @if (current; as n) {
      <div class="yem-notify alert alert-{{ colourOf(n) }}" role="status">
        <span class="yem-notify-text">{{ n.message }}</span>
        @if (n.details) {
          <a href="" class="yem-notify-more alert-link" (click)="openList($event)">查看详细</a>
        }
        <button type="button" class="yem-notify-close" aria-label="关闭" (click)="hide()">×</button>
      </div>
    }
  `,
  styles: `
    .yem-notify {
      position: fixed;
      top: 12px;
      left: 50%;
      transform: translateX(-50%);
      min-width: min(20rem, calc(100vw - 24px));
      max-width: max(50vw, min(40rem, calc(100vw - 24px)));
      z-index: 1800;
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 8px 12px;
      margin: 0;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.15);
    }
    .yem-notify-text {
      flex: 1 1 auto;
      min-width: 0;
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .yem-notify-more {
      flex: none;
      white-space: nowrap;
    }
    .yem-notify-close {
      flex: none;
      border: 0;
      background: none;
      font-size: 1.25rem;
      line-height: 1;
      padding: 0 2px;
      color: inherit;
    }
  `,
})
export class NotifyComponent implements OnInit {
  /** The notification shown, or null while hidden. */
  current: MessageNotify | null = null;
  /**
   * Handle of the pending hide, undefined when none is pending. Every path that starts or ends a
   * toast goes through cancelTimer, so at most one timer runs.
   */
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly hub: BroadSubHubService,
    private readonly notifyMessage: NotifyMessage,
    private readonly destroyRef: DestroyRef,
  ) {
    // Ending the hub subscription does not stop a running timeout, so the timer needs its own
    // cleanup.
    destroyRef.onDestroy(() => this.cancelTimer());
  }

  ngOnInit(): void {
    // The DestroyRef is passed explicitly because ngOnInit runs outside an injection context,
    // where takeUntilDestroyed cannot find one itself.
    this.hub.messageNotifySubject.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((n) => this.show(n));
  }

  colourOf(n: MessageNotify): string {
    return NOTIFY_COLOURS[n.notifyType];
  }

  hide(): void {
    this.cancelTimer();
    this.current = null;
  }

  /** Opens the message panel; the toast stays until its timer or close button. */
  openList(event: Event): void {
    // The link has an empty href, so the browser's default action would reload the page and lose
    // the list.
    event.preventDefault();
    this.notifyMessage.notifyListShow = true;
  }

  private show(n: MessageNotify): void {
    // Without this, a toast shown 3 s after another would vanish after 2 s, when the earlier timer
    // fires.
    this.cancelTimer();
    this.current = n;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.current = null;
    }, TOAST_MS);
  }

  private cancelTimer(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }
}
