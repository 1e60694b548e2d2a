import { Injectable } from '@angular/core';
import { MessageBody, WindowMessageListener, WindowMessageModel } from '../models/window-message.model';
import { Regular } from './regular';

/** A message value that cannot fill a placeholder: empty text, 0, false, null or absent. */
export function isMissingMessageValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/**
 * The body's value for a placeholder ("&name" reads field `name`). Only the body's own fields
 * count: a placeholder such as "&constructor" must not be filled by what every object inherits.
 */
export function placeholderValue(body: MessageBody, placeholder: string): unknown {
  const name = placeholder.slice(1);
  return Object.prototype.hasOwnProperty.call(body, name) ? body[name] : undefined;
}

/** Whether a message body fills every "&" placeholder of a listen query. */
export function messageFillsQuery(queryString: string | null | undefined, body: MessageBody): boolean {
  return Regular.matchQueryVariable(queryString).every(
    (placeholder) => !isMissingMessageValue(placeholderValue(body, placeholder)),
  );
}

/**
 * The page's registry of window-message listeners, by message type. Delivery is synchronous:
 * every receiver has run when `dispatch` returns.
 */
@Injectable()
export class EventListenerService {
  private readonly listeners = new Map<string, WindowMessageListener[]>();

  /** Adds the component to the type's list; a component registered twice is called twice. */
  registerListener(messageType: string, component: WindowMessageListener): void {
    const list = this.listeners.get(messageType);
    if (list) {
      list.push(component);
    } else {
      this.listeners.set(messageType, [component]);
    }
  }

  /** Removes the component's first entry under the type; nothing when it has none. */
  removeListener(messageType: string, component: WindowMessageListener): void {
    const list = this.listeners.get(messageType);
    const index = list ? list.indexOf(component) : -1;
    if (list && index >= 0) {
      list.splice(index, 1);
      if (list.length === 0) {
        this.listeners.delete(messageType);
      }
    }
  }

  /**
   * Hands the message to each component registered under the type, in registration order,
   * when its listen query's placeholders are all filled by the message body.
   */
  dispatch(messageType: string, message: WindowMessageModel): void {
    // A receiver may register or unregister while it handles the message; walk a snapshot.
    const receivers = [...(this.listeners.get(messageType) ?? [])];
    for (const receiver of receivers) {
      if (typeof receiver.receiveMessage !== 'function') {
        continue;
      }
      // One removed meanwhile (its window was closed by an earlier receiver) is destroyed:
      // it must not start loads any more.
      if (!this.listeners.get(messageType)?.includes(receiver)) {
        continue;
      }
      if (!messageFillsQuery(receiver.listenQuery(), message.messageBody)) {
        continue;
      }
      receiver.receiveMessage(message);
    }
  }
}
