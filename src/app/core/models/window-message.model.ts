import { WindowConfigModel } from './window-config.model';

/** Named values a sender hands to the receivers of a window message. */
export type MessageBody = Readonly<Record<string, unknown>>;

/** What the message registry needs of a hosted component. */
export interface WindowMessageListener {
  /** The component's content window record; its `queryString` decides which messages it takes. */
  readonly windowConfigData: WindowConfigModel | undefined;
  receiveMessage?(message: WindowMessageModel): void;
}

/** A message between hosted components, keyed by the local name of a message-type IRI. */
export interface WindowMessageModel {
  messageType: string;
  /** The sending component. */
  component: WindowMessageListener;
  messageBody: MessageBody;
}
