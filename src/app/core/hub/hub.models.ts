/** The add-window request carried on `componentEventSubject`. */
export interface ComponentEventModel {
  type: 'newAddWindow';
  /** IRI of an existing content window that the new window shows; without it the window starts empty. */
  content?: string;
}

/**
 * A linkage notice between components, sent on `componentLinkageSubject` and forwarded once
 * to the hub stream that `linkageKey` names (a dotted path such as "componentLinkage.changeSource").
 */
export interface componentLinkageNoticeModel {
  linkageKey: string;
  /** IRI of the sender's component individual. */
  component: string;
  sourceType: string;
  sourceData: unknown;
}

/** A component reaction sent on `componentReactiveSubject`. */
export interface ComponentSubscribeParameterModel {
  eventType: string;
  component: string;
  dataObject: unknown;
}
