/*
 * Puts a Quill editor on a host element, with one of two toolbars, and reports edits and upload
 * failures through the callbacks in the options. The stored HTML goes in before the change
 * listener is attached, so onChange hears only of later edits. The image button takes its own
 * path: a chosen file is posted to the upload address, the reply is turned into a picture address,
 * and the picture is embedded at the cursor position noted before the upload began.
 */
import Quill from 'quill';
import type History from 'quill/modules/history';
import type Table from 'quill/modules/table';
import { EDITOR_UPLOAD_URL, EditorSettings, uploadedImageUrl } from './widgets';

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

/**
 * The order here is the order of the toolbar groups. Each name has to be a key of MENU_ENTRIES,
 * because the lookup has no fallback and would put undefined into the toolbar.
 */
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

async function uploadImage(file: File): Promise<string> {
  const body = new FormData();
  body.append('file', file, file.name);
  const response = await fetch(EDITOR_UPLOAD_URL, { method: 'POST', body, credentials: 'same-origin' });
  // Read as text first, so that a reply that is not JSON can still be quoted: a 502 with the body
  // "Bad Gateway" becomes "HTTP 502 Bad Gateway".
  const text = await response.text();
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new Error(response.ok ? 'the reply is not JSON' : `HTTP ${response.status} ${text}`.trim());
  }
  // A failed reply with a message falls through, so that uploadedImageUrl can raise the server's
  // own words: { status: 1, message: 'too large' } ends as "too large" instead of the HTTP number.
  if (!response.ok && (reply as { message?: unknown }).message === undefined) {
    throw new Error(`HTTP ${response.status}`);
  }
  return uploadedImageUrl(reply);
}

export interface RichTextEditorOptions {
  settings: EditorSettings;
  html: string;
  onChange: (html: string) => void;
  onUploadError: (cause: unknown) => void;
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
              // Passing true focuses the editor first, since the click on the toolbar may have
              // taken the focus away and left no selection.
              const at = quill.getSelection(true).index;
              quill.insertText(at, value, 'user');
              // Quill counts in UTF-16 units, as length does: '😀' has length 2, so inserted at 5
              // it leaves the cursor at 7.
              quill.setSelection(at + value.length, 0, 'silent');
            }
          },
        },
      },
    },
  });
  // The snow theme inserts the toolbar as a sibling before the host, so the search starts at the
  // parent; a host without a parent skips this step.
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

function pickAndUpload(quill: Quill, onError: (cause: unknown) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) {
      return;
    }
    // The index is fixed before the upload starts and is not adjusted for text typed while it
    // runs.
    const at = quill.getSelection(true).index;
    uploadImage(file).then(
      (url) => quill.insertEmbed(at, 'image', url, 'user'),
      (cause: unknown) => onError(cause),
    );
  });
  input.click();
}

