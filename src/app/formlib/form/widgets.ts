import type { Options as FlatpickrOptions } from 'flatpickr/dist/types/options';

// What the form needs of its widgets before they are shown. The editor (Quill) and the picker
// (flatpickr) themselves are in rich-text-editor.ts and date-picker.ts, loaded on first use.

export const EDITOR_UPLOAD_URL = '/upload';
/** Bodies narrower than this get the short menu and the low editor. */
export const EDITOR_NARROW_BODY_WIDTH = 630;

export interface EditorSettings {
  /** a length text such as "300px" */
  height: string;
  narrow: boolean;
}

/** Height and menu are chosen once, from the page width when the editor is made. */
export function editorSettings(editorHeight: string | null | undefined, bodyWidth: number): EditorSettings {
  const narrow = bodyWidth < EDITOR_NARROW_BODY_WIDTH;
  return { height: editorHeight || (narrow ? '150px' : '300px'), narrow };
}

/** The picture address in an upload reply: the envelope's `data.url`, `data` as text, or `url`. */
export function uploadedImageUrl(reply: unknown): string {
  const record = (reply ?? {}) as { status?: unknown; message?: unknown; data?: unknown; url?: unknown };
  if (record.status !== undefined && record.status !== 0) {
    throw new Error(
      typeof record.message === 'string' && record.message
        ? record.message
        : `status ${String(record.status)}`,
    );
  }
  const data = record.data as { url?: unknown } | string | undefined;
  const url = typeof data === 'string' ? data : (data?.url ?? record.url);
  if (typeof url !== 'string' || url.length === 0) {
    throw new Error('the reply names no picture address');
  }
  return url;
}

/** The picker settings by the model's kind: "time" picks hours and minutes, anything else a day. */
export function pickerOptions(dateType: string | null | undefined): Partial<FlatpickrOptions> {
  return dateType === 'time'
    ? { enableTime: true, noCalendar: true, dateFormat: 'H:i', time_24hr: true }
    : { dateFormat: 'Y-m-d' };
}
