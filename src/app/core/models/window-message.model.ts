/** Named values a sender hands to the receivers of a window message. */
export type MessageBody = Readonly<Record<string, unknown>>;

/** What the message registry needs of a hosted component. */
export interface WindowMessageListener {
  /** The listen query of the component's window; a message must fill all its placeholders. */
  listenQuery(): string | null | undefined;
  receiveMessage?(message: WindowMessageModel): void;
}

/** A message between hosted components, keyed by the local name of a message-type IRI. */
export interface WindowMessageModel {
  messageType: string;
  /** The sending component. */
  component: WindowMessageListener;
  messageBody: MessageBody;
}
