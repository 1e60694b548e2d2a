import { Injectable, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { componentLinkageNoticeModel } from '../../core/hub/hub.models';

/**
 * Passes each component linkage notice on to the hub stream its `linkageKey` names. One
 * forwarder serves the window pages: content hosts attach while they live, and the notices
 * are forwarded once as long as any host is attached, however many there are.
 */
@Injectable()
export class ComponentLinkageForwarder implements OnDestroy {
  private hosts = 0;
  private subscription?: Subscription;

  constructor(private readonly hub: BroadSubHubService) {}

  /** Starts forwarding (if not yet on) for one host; call the returned function when it ends. */
  attach(): () => void {
    if (this.hosts++ === 0) {
      this.subscription = this.hub.componentLinkageSubject.subscribe((notice) => this.forward(notice));
    }
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      if (--this.hosts === 0) this.stop();
    };
  }

  /** A key that names no hub stream, or the linkage stream itself, is dropped. */
  private forward(notice: componentLinkageNoticeModel): void {
    const target = this.hub.getStreamByPath(notice?.linkageKey);
    if (!target || target === (this.hub.componentLinkageSubject as unknown)) return;
    target.next(notice);
  }

  private stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  ngOnDestroy(): void {
    this.stop();
  }
}
