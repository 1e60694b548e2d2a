import { Component } from '@angular/core';
import { Reporter } from '../notify/reporter';
import { CodeEditorConfig } from '../widgets/code-editor/code-editor-config';
import { LiteratureFileInfo, MAX_FILE_BYTES, newFileInfo, PersonEntry } from './y-open-file.models';

/**
 * Literature-file page: opens a text file from the device (chooser or drop) into a code editor,
 * beside a form for the literature's metadata. Everything stays in the page's memory.
 */
@Component({
  selector: 'YOpenFile',
  standalone: false,
  templateUrl: './y-open-file.component.html',
  styleUrl: './y-open-file.component.css',
})
export class YOpenFileComponent {
  fileInfo: LiteratureFileInfo = newFileInfo();
  txtContent: string | undefined;
  /** Copy of the entry whose menu was opened last. */
  oldData: PersonEntry | null = null;
  isShowAddAuthor = false;
  isShowAddSubeditor = false;
  isShowAddPublishingAgency = false;
  /** The metadata rows that list persons, each with a "+" that adds an empty entry. */
  readonly personRows = [
    { heading: '主要作者', field: 'composer', form: 'author', addClass: 'yem-add-composer' },
    { heading: '副编辑', field: 'subeditor', form: 'subeditor', addClass: 'yem-add-subeditor' },
  ] as const;
  readonly config: CodeEditorConfig = {
    mode: null,
    extraKeys: { 'Ctrl-Space': 'autocomplete' },
    lineNumbers: true,
    styleActiveLine: true,
    matchBrackets: true,
    hintOptions: { completeSingle: false },
  };
  /** The entry `oldData` was copied from: "取消" restores only that entry. */
  private oldDataOwner: PersonEntry | null = null;
  /** Number of the latest read, so that a slow earlier read never replaces a later file. */
  private readSerial = 0;

  constructor(private readonly reporter: Reporter) {}

  /** "+": an empty entry at the end of the list. */
  addPerson(field: 'composer' | 'subeditor'): void {
    this.fileInfo[field].push({});
  }

  /** Before an entry's menu opens: every entry form hides, and the entry is copied. */
  openEntry(entry: PersonEntry): void {
    this.isShowAddAuthor = false;
    this.isShowAddSubeditor = false;
    this.isShowAddPublishingAgency = false;
    this.oldData = { ...entry };
    this.oldDataOwner = entry;
  }

  showAddAuthor(event: Event): void {
    event.stopPropagation();
    this.isShowAddAuthor = true;
  }

  /** "取消": the entry takes back its values from when its menu opened; the menu stays open. */
  cancelEntry(event: Event, entry: PersonEntry, form: 'author' | 'subeditor'): void {
    event.stopPropagation();
    if (form === 'author') this.isShowAddAuthor = false;
    else this.isShowAddSubeditor = false;
    if (!this.oldData || this.oldDataOwner !== entry) return;
    const old = this.oldData;
    for (const key of Object.keys(entry) as (keyof PersonEntry)[]) if (!(key in old)) delete entry[key];
    Object.assign(entry, old);
  }

  onChoose(input: HTMLInputElement): void {
    this.loadFiles(input.files);
    // Choosing the same file again must load it again.
    input.value = '';
  }

  dragOver(event: DragEvent): void {
    event.preventDefault();
    event.stopPropagation();
  }

  /** A drop is held as a drag over the area is; then its files load. */
  drop(event: DragEvent): void {
    this.dragOver(event);
    this.loadFiles(event.dataTransfer?.files ?? null);
  }

  /** Reads the first file as UTF-8 text; further files are ignored, files over 10 MB refused. */
  loadFiles(files: FileList | readonly File[] | null): void {
    const file = files?.[0];
    if (!file) return;
    if (file.size > MAX_FILE_BYTES) {
      this.reporter.warning('文件超过 10 MB，无法打开', file.name);
      return;
    }
    const serial = ++this.readSerial;
    // FileReader events run inside Angular's zone, so the page redraws when reading ends.
    const reader = new FileReader();
    reader.onload = () => {
      if (serial === this.readSerial) this.txtContent = String(reader.result ?? '');
    };
    reader.onerror = () => {
      if (serial !== this.readSerial) return;
      this.reporter.failure('文件读取失败', reader.error ?? new Error(file.name));
    };
    reader.readAsText(file);
  }
}
