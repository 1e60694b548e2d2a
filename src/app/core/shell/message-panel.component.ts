/*
 * Draws the list held by the injected `NotifyMessage` service and lets the user close the panel.
 * The template reads the service's list directly, so the panel keeps no copy of its own. Entries
 * are tracked by object identity, so an entry keeps its element, and any text edited in it, when
 * others are added. Closing is left to the parent: the button only emits an event.
 */
import { Component, EventEmitter, Output } from '@angular/core';
import { MessageNotify, NOTIFY_COLOURS } from '../notify/notify-message.models';
import { NotifyMessage } from '../notify/notify-message.service';

/**
 * The message panel: every notification raised since the page was loaded, oldest first.
 * Message and details can be edited in place; an edit changes only what is shown.
 */
@Component({
  selector: 'yem-message-panel',
  standalone: false,
  template: `
    <section class="yem-message-panel" role="dialog" aria-label="消息列表">
      <header class="yem-message-head">
        <span class="yem-message-title">消息列表</span>
        <button type="button" class="yem-message-close" aria-label="关闭" (click)="closed.emit()">×</button>
      </header>
      <ol class="yem-message-list">
        @for (n of notifyMessage.notifyList; track n; let i = $index) {
          <li class="yem-message-entry alert alert-{{ colourOf(n) }}">
            <span class="yem-message-no">{{ i + 1 }}.</span>
            <b class="yem-message-text" contenteditable="true">{{ n.message }}</b>
            <span class="yem-message-details" contenteditable="true">{{ n.details ?? '' }}</span>
            <span class="yem-message-time">{{ n.notifyTime }}</span>
          </li>
        }
      </ol>
    </section>
  `,
  styles: `
    .yem-message-panel {
      position: fixed; left: 0; right: 0; bottom: 0; min-height: 40vh; max-height: 100vh; z-index: 1900;
      display: flex; flex-direction: column; background: #fff; border-top: 1px solid #ccc;
      box-shadow: 0 -3px 10px rgba(0, 0, 0, .15);
    }
    .yem-message-head { display: flex; align-items: center; padding: 6px 12px; border-bottom: 1px solid #ddd; background: #f8f9fa; }
    .yem-message-title { flex: 1; font-weight: 600; }
    .yem-message-close { border: 0; background: none; font-size: 1.4rem; line-height: 1; }
    .yem-message-list { flex: 1 1 auto; height: 0; min-height: calc(40vh - 40px); overflow-y: auto; list-style: none; margin: 0; padding: 8px 12px; }
    .yem-message-entry { display: flex; gap: 12px; align-items: baseline; padding: 6px 10px; margin-bottom: 6px; }
    .yem-message-text { flex: 0 1 auto; }
    .yem-message-details { flex: 1 1 auto; min-width: 4em; }
    .yem-message-time { flex: none; color: #555; font-size: .85em; }
  `,
})
export class MessagePanelComponent {
  /**
   * Carries no value. The panel does not hide itself, so the parent has to remove it when this
   * fires.
   */
  @Output() readonly closed = new EventEmitter<void>();

  /**
   * Not private, because the template reads `notifyMessage.notifyList`.
   */
  constructor(readonly notifyMessage: NotifyMessage) {}

  /**
   * The result completes the `alert-` class name in the template, so each value in
   * `NOTIFY_COLOURS` has to be a suffix that the style sheet knows.
   */
  colourOf(n: MessageNotify): string {
    return NOTIFY_COLOURS[n.notifyType];
  }
}
