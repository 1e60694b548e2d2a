import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ContextMenuAnswerModel, ContextMenuRequestModel } from '../context-menu/context-menu.models';
import { MessageNotify } from '../notify/notify-message.models';
import { ComponentEventModel, ComponentSubscribeParameterModel, componentLinkageNoticeModel } from './hub.models';

/** The command streams of context-menu items that name a hub path such as "contextMenu.showDetails". */
export interface ContextMenuStreams {
  readonly showDetails: Subject<ContextMenuAnswerModel>;
  readonly addChildNode: Subject<ContextMenuAnswerModel>;
  readonly addSiblingNode: Subject<ContextMenuAnswerModel>;
  readonly removeNode: Subject<ContextMenuAnswerModel>;
  readonly editNode: Subject<ContextMenuAnswerModel>;
  readonly editConfig: Subject<ContextMenuAnswerModel>;
  readonly changeSource: Subject<ContextMenuAnswerModel>;
  readonly hilightSame: Subject<ContextMenuAnswerModel>;
  readonly deleteService: Subject<ContextMenuAnswerModel>;
  readonly showNodeLevel: Subject<ContextMenuAnswerModel>;
}

/** A hub stream as a dotted path reaches it: something to publish on. */
export interface HubStream {
  next(value: unknown): void;
}

/** Streams that forwarded linkage notices reach. */
export interface ComponentLinkageStreams {
  readonly changeSource: Subject<componentLinkageNoticeModel>;
  readonly hilightSame: Subject<componentLinkageNoticeModel>;
}

/**
 * Application-wide hub of named publish-subscribe streams. Nothing is buffered or replayed:
 * a listener gets what is published after it subscribed, synchronously inside `next`.
 * Subscribers end their subscriptions when they are destroyed; the streams stay open.
 */
@Injectable()
export class BroadSubHubService {
  /** Context-menu requests, shown by the page's one `ContextMenuComponent`. */
  readonly contextMenuSubject = new Subject<ContextMenuRequestModel>();
  private readonly contextMenuSubjectCloseSource = new Subject<boolean>();
  /** Emits true when the context menu is to close. */
  readonly contextMenuSubjectClose$: Observable<boolean> = this.contextMenuSubjectCloseSource.asObservable();
  readonly contextMenu: ContextMenuStreams = {
    showDetails: new Subject<ContextMenuAnswerModel>(),
    addChildNode: new Subject<ContextMenuAnswerModel>(),
    addSiblingNode: new Subject<ContextMenuAnswerModel>(),
    removeNode: new Subject<ContextMenuAnswerModel>(),
    editNode: new Subject<ContextMenuAnswerModel>(),
    editConfig: new Subject<ContextMenuAnswerModel>(),
    changeSource: new Subject<ContextMenuAnswerModel>(),
    hilightSame: new Subject<ContextMenuAnswerModel>(),
    deleteService: new Subject<ContextMenuAnswerModel>(),
    showNodeLevel: new Subject<ContextMenuAnswerModel>(),
  };
  /** The add-window request. */
  readonly componentEventSubject = new Subject<ComponentEventModel>();
  readonly componentLinkageSubject = new Subject<componentLinkageNoticeModel>();
  readonly componentLinkage: ComponentLinkageStreams = {
    changeSource: new Subject<componentLinkageNoticeModel>(),
    hilightSame: new Subject<componentLinkageNoticeModel>(),
  };
  readonly componentReactiveSubject = new Subject<ComponentSubscribeParameterModel>();
  /** Notifications raised through `NotifyMessage`. */
  readonly messageNotifySubject = new Subject<MessageNotify>();
  readonly datasReadySubject = new Subject<string>();
  readonly viewReactiveSubject = new Subject<string>();

  /**
   * Streams reachable by dotted path. Built from the hub's own members only, so a path can
   * never reach `constructor`, `__proto__` or anything else that is not one of these streams.
   */
  private readonly streamsByPath: ReadonlyMap<string, HubStream> = new Map<string, HubStream>([
    ['contextMenuSubject', this.contextMenuSubject],
    ['componentEventSubject', this.componentEventSubject],
    ['componentLinkageSubject', this.componentLinkageSubject],
    ['componentReactiveSubject', this.componentReactiveSubject],
    ['messageNotifySubject', this.messageNotifySubject],
    ['datasReadySubject', this.datasReadySubject],
    ['viewReactiveSubject', this.viewReactiveSubject],
    ...Object.entries(this.contextMenu).map(([k, s]): [string, HubStream] => [`contextMenu.${k}`, s]),
    ...Object.entries(this.componentLinkage).map(([k, s]): [string, HubStream] => [`componentLinkage.${k}`, s]),
  ]);

  /** Asks the context menu to close. */
  closeContextMenu(): void {
    this.contextMenuSubjectCloseSource.next(true);
  }

  /**
   * The stream a dotted path such as "contextMenu.showDetails" names, or undefined when the
   * path does not end at one of the hub's streams.
   */
  getStreamByPath(path: string | null | undefined): HubStream | undefined {
    if (typeof path !== 'string') return undefined;
    return this.streamsByPath.get(path);
  }
}
