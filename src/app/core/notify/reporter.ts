import { Injectable, Optional } from '@angular/core';
import { failureText } from '../util/failure-text';
import { MessageNotifyType } from './notify-message.models';
import { NotifyMessage } from './notify-message.service';

/**
 * The one way the client tells the user something: every toast is raised here. Without a
 * notification service (a host that has none) the text goes to the console, so nothing is lost.
 */
@Injectable({ providedIn: 'root' })
export class Reporter {
  constructor(@Optional() private readonly notify: NotifyMessage | null) {}

  /** An error toast: the title, with the cause's message (the server's, where it sent one) as details. */
  failure(title: string, cause?: unknown): void {
    this.raise(title, MessageNotifyType.Error, cause === undefined ? undefined : failureText(cause));
  }

  warning(text: string, details?: string): void {
    this.raise(text, MessageNotifyType.Warning, details);
  }

  success(text: string, details?: string): void {
    this.raise(text, MessageNotifyType.Success, details);
  }

  info(text: string, details?: string): void {
    this.raise(text, MessageNotifyType.Info, details);
  }

  private raise(text: string, type: MessageNotifyType, details?: string): void {
    if (this.notify) {
      // Without details the call is the two-argument one the notification service has always had.
      if (details === undefined) this.notify.notifyShow(text, type);
      else this.notify.notifyShow(text, type, details);
    } else if (type === MessageNotifyType.Error) {
      console.error(text, details ?? '');
    } else {
      console.warn(text, details ?? '');
    }
  }
}
