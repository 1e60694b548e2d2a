import { Injectable } from '@angular/core';
import { BroadSubHubService } from '../hub/broad-sub-hub.service';
import { MessageNotify, MessageNotifyType, notifyTypeName } from './notify-message.models';

/**
 * Raises notifications: keeps every one for the page's lifetime (oldest first) and publishes
 * it on the hub, where the toast shows it.
 */
@Injectable()
export class NotifyMessage {
  readonly notifyList: MessageNotify[] = [];
  /** True while the message panel is open. */
  notifyListShow = false;

  constructor(private readonly hub: BroadSubHubService) {}

  notifyShow(message: string, type: MessageNotifyType, details?: string): void {
    const notify = new MessageNotify(message, notifyTypeName(type), details);
    this.notifyList.push(notify);
    this.hub.messageNotifySubject.next(notify);
  }
}
