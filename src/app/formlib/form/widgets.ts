import flatpickr from 'flatpickr';
import { Instance as FlatpickrInstance } from 'flatpickr/dist/types/instance';
import { Options as FlatpickrOptions } from 'flatpickr/dist/types/options';
import Quill from 'quill';
import type History from 'quill/modules/history';
import type Table from 'quill/modules/table';
import { failureText } from '../../core/util/failure-text';

export const EDITOR_UPLOAD_URL = '/upload';
/** Bodies narrower than this get the short menu and the low editor. */
export const EDITOR_NARROW_BODY_WIDTH = 630;

type ToolbarEntry = string | Record<string, unknown>;

const EMOTICONS = ['😀', '😂', '😊', '😍', '🤔', '😢', '👍', '👏', '🎉', '❤️'];

/** The menu entries by name, as Quill toolbar groups. */
const MENU_ENTRIES: Readonly<Record<string, ToolbarEntry[]>> = {
  head: [{ header: [1, 2, 3, 4, 5, 6, false] }],
  bold: ['bold'],
  underline: ['underline'],
  foreColor: [{ color: [] }],
  link: ['link'],
  list: [{ list: 'ordered' }, { list: 'bullet' }],
  justify: [{ align: [] }],
  emoticon: [{ emoticon: EMOTICONS }],
  image: ['image'],
  table: ['table'],
  undo: ['undo'],
};

export const NARROW_MENU = [
  'head',
  'bold',
  'underline',
  'foreColor',
  'link',
  'list',
  'justify',
  'emoticon',
  'image',
  'table',
  'undo',
];

const FULL_TOOLBAR: ToolbarEntry[][] = [
  [{ header: [1, 2, 3, 4, 5, 6, false] }, { font: [] }, { size: [] }],
  ['bold', 'italic', 'underline', 'strike'],
  [{ color: [] }, { background: [] }],
  [{ script: 'sub' }, { script: 'super' }],
  [{ list: 'ordered' }, { list: 'bullet' }, { indent: '-1' }, { indent: '+1' }, { align: [] }],
  ['link', 'image', 'video', 'blockquote', 'code-block'],
  [{ emoticon: EMOTICONS }, 'table', 'undo', 'clean'],
];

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

async function uploadImage(file: File): Promise<string> {
  const body = new FormData();
  body.append('file', file, file.name);
  const response = await fetch(EDITOR_UPLOAD_URL, { method: 'POST', body, credentials: 'same-origin' });
  const text = await response.text();
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new Error(response.ok ? 'the reply is not JSON' : `HTTP ${response.status} ${text}`.trim());
  }
  if (!response.ok && (reply as { message?: unknown }).message === undefined) {
    throw new Error(`HTTP ${response.status}`);
  }
  return uploadedImageUrl(reply);
}

export interface RichTextEditorOptions {
  settings: EditorSettings;
  html: string;
  onChange: (html: string) => void;
  onUploadError: (message: string) => void;
}

/** Makes a Quill editor on the element with the chosen height and menu and the given HTML. */
export function createRichTextEditor(host: HTMLElement, options: RichTextEditorOptions): Quill {
  const { settings } = options;
  const toolbar = settings.narrow ? NARROW_MENU.map((name) => MENU_ENTRIES[name]) : FULL_TOOLBAR;
  host.style.height = settings.height;
  const quill: Quill = new Quill(host, {
    theme: 'snow',
    modules: {
      table: true,
      toolbar: {
        container: toolbar,
        handlers: {
          image: () => pickAndUpload(quill, options.onUploadError),
          table: () => (quill.getModule('table') as Table).insertTable(3, 3),
          undo: () => (quill.getModule('history') as History).undo(),
          emoticon: (value: string | false) => {
            if (value) {
              const at = quill.getSelection(true).index;
              quill.insertText(at, value, 'user');
              quill.setSelection(at + value.length, 0, 'silent');
            }
          },
        },
      },
    },
  });
  const undo = host.parentElement?.querySelector('.ql-toolbar .ql-undo');
  if (undo) {
    undo.textContent = '↶';
    undo.setAttribute('title', '撤销');
  }
  // Quill keeps only its own formats when it converts HTML, so stored markup cannot bring scripts in.
  quill.setContents(quill.clipboard.convert({ html: options.html }), 'silent');
  quill.on('text-change', () => options.onChange(quill.getSemanticHTML()));
  return quill;
}

function pickAndUpload(quill: Quill, onError: (message: string) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) {
      return;
    }
    const at = quill.getSelection(true).index;
    uploadImage(file).then(
      (url) => quill.insertEmbed(at, 'image', url, 'user'),
      (error: unknown) => onError(failureText(error)),
    );
  });
  input.click();
}

/** The picker settings by the model's kind: "time" picks hours and minutes, anything else a day. */
export function pickerOptions(dateType: string | null | undefined): Partial<FlatpickrOptions> {
  return dateType === 'time'
    ? { enableTime: true, noCalendar: true, dateFormat: 'H:i', time_24hr: true }
    : { dateFormat: 'Y-m-d' };
}

/** Attaches the date-time picker to the field; `onChosen` hears the chosen value as text when a choice is completed. */
export function attachDatePicker(
  input: HTMLInputElement,
  dateType: string | null | undefined,
  onChosen: (text: string) => void,
): FlatpickrInstance {
  return flatpickr(input, {
    ...pickerOptions(dateType),
    allowInput: false,
    onClose: (_dates, text) => onChosen(text),
  });
}
