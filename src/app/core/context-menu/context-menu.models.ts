/** An opener that wants the chosen item back instead of a hub stream. */
export interface ContextMenuReceiver {
  receiveContextMenuMessage?: (answer: ContextMenuAnswerModel) => void;
}

/** One menu entry. Openers may add their own fields; they travel unchanged inside the answer. */
export interface ContextMenuItemModel {
  /** Text shown. */
  commandName: string;
  /** CSS class or classes of the icon before the text; empty for none. */
  commandIco?: string;
  /** Dotted hub path of the stream that receives the answer when the request has no opener. */
  commandArg?: string;
  /** Not offered on the first and second level. */
  disabled?: boolean;
  /** Submenu items (up to the third level). */
  children?: ContextMenuItemModel[];
  /** Set by the menu while the item's submenu is open. */
  isShowChildren?: boolean;
  [extra: string]: unknown;
}

/** The request published on `contextMenuSubject`. */
export interface ContextMenuRequestModel {
  /** The opener; with one, every answer goes to its `receiveContextMenuMessage`. */
  fromObj?: ContextMenuReceiver | null;
  /** Handed back untouched with the answer. */
  transferData?: unknown;
  /** The right-click; its `clientX` and `clientY` place the menu. */
  event: Pick<MouseEvent, 'clientX' | 'clientY'>;
  contextMenus: ContextMenuItemModel[];
}

/** What the chosen item sends: the request's data and the very item record chosen. */
export interface ContextMenuAnswerModel {
  transferData: unknown;
  contextMenuItem: ContextMenuItemModel;
}
