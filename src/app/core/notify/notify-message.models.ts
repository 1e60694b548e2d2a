import { Util } from '../util/util';

/** Kinds of notification; the toast and the message panel colour an entry by its kind. */
export enum MessageNotifyType {
  Primary = 0,
  Success = 1,
  Info = 2,
  Warning = 3,
  Error = 4,
}

/** The lower-case name of a `MessageNotifyType`, as stored on a `MessageNotify`. */
export type MessageNotifyTypeName = 'primary' | 'success' | 'info' | 'warning' | 'error';

const TYPE_NAMES: Record<MessageNotifyType, MessageNotifyTypeName> = {
  [MessageNotifyType.Primary]: 'primary',
  [MessageNotifyType.Success]: 'success',
  [MessageNotifyType.Info]: 'info',
  [MessageNotifyType.Warning]: 'warning',
  [MessageNotifyType.Error]: 'error',
};

/** Bootstrap contextual colour of each kind ("error" uses the danger colour). */
export const NOTIFY_COLOURS: Record<MessageNotifyTypeName, string> = {
  primary: 'primary',
  success: 'success',
  info: 'info',
  warning: 'warning',
  error: 'danger',
};

export function notifyTypeName(type: MessageNotifyType): MessageNotifyTypeName {
  return TYPE_NAMES[type] ?? 'info';
}

/** One user-visible notification. */
export class MessageNotify {
  /** Local time raised, "yyyy-MM-dd HH:mm:ss". */
  readonly notifyTime: string;

  constructor(
    readonly message: string,
    readonly notifyType: MessageNotifyTypeName,
    readonly details?: string,
    raisedAt: Date = new Date(),
  ) {
    this.notifyTime = Util.dateTimeFormat(raisedAt, 'yyyy-MM-dd HH:mm:ss');
  }
}
