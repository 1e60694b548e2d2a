import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  forwardRef,
  Input,
  Output,
  ViewChild,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import type { EditorView } from '@codemirror/view';
import { Reporter } from '../../notify/reporter';
import { CodeEditorConfig, SPARQL_MODE } from './code-editor-config';
import { countOccurrences, findHits, hitStillThere, offsetOf, replaceAllLiteral, TextPosition, TextRange } from './text-search';

/** CodeMirror and the editor's set-up, loaded with the first editor shown. */
type CodeMirror = typeof import('./code-editor-setup');
let codeMirror: Promise<CodeMirror> | undefined;
function loadCodeMirror(): Promise<CodeMirror> {
  codeMirror ??= import('./code-editor-setup');
  return codeMirror;
}

/** Keys whose release opens the completion pop-up in SPARQL mode. */
const COMPLETION_KEYS = /^[\p{L}\p{N}_:?#]$/u;

/**
 * Code editor (CodeMirror 6) as a form value control, with SPARQL completion, search marks
 * with a current hit, replace and replace-all, a line double-click report and a Ctrl+F report.
 * Search marks are decorations: marking and clearing never change the text, so they raise no
 * change event and leave the undo history alone. CodeMirror is loaded when the first editor is
 * shown; until then the bound text is kept and `ready` tells when the editor is there.
 */
@Component({
  selector: 'code-editor',
  standalone: false,
  template: `<div #host class="yem-code-editor"></div>`,
  styles: `
    :host { display: block; position: relative; min-height: 60px; }
    .yem-code-editor { height: 100%; border: 1px solid #ddd; }
  `,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CodeEditorComponent), multi: true }],
})
export class CodeEditorComponent implements ControlValueAccessor, AfterViewInit {
  @Input() config: CodeEditorConfig | null | undefined = {};
  /** Text after every edit. */
  @Output() readonly change = new EventEmitter<string>();
  /** Whole text of a non-empty line that was double-clicked. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onLineDbClick = new EventEmitter<string>();
  /** Key event of Ctrl+F (the browser's own find is suppressed). */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onSearchKeyboard = new EventEmitter<KeyboardEvent>();

  @ViewChild('host', { static: true }) private host!: ElementRef<HTMLElement>;

  /** The editor; absent until CodeMirror is loaded and the view is ready. */
  instance: EditorView | null = null;
  /** Settles once the editor exists (or the component went before it could). */
  readonly ready: Promise<void>;
  replaceValue = '';
  selectDataList: TextRange[] = [];
  currentSelectIndex = -1;

  private text = '';
  private search = '';
  private onModelChange: (v: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private cm: CodeMirror | null = null;
  private destroyed = false;
  private markReady: () => void = () => undefined;

  constructor(
    private readonly reporter: Reporter,
    destroyRef: DestroyRef,
  ) {
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.instance?.destroy();
      this.instance = null;
    });
  }

  @Input()
  get value(): string {
    return this.text;
  }
  set value(v: string | null | undefined) {
    const next = v ?? '';
    if (next === this.text) return;
    if (this.instance) {
      // The editor's update listener stores and reports the text.
      this.writeIntoEditor(next, false);
      return;
    }
    this.text = next;
    this.onModelChange(next);
  }

  get searchValue(): string {
    return this.search;
  }
  /** Setting the search text marks every hit anew from the first. */
  set searchValue(v: string | null | undefined) {
    this.search = v ?? '';
    this.updateSelectStyle();
  }

  ngAfterViewInit(): void {
    loadCodeMirror().then(
      (cm) => {
        if (!this.destroyed) this.createView(cm);
        this.markReady();
      },
      (error: unknown) => {
        // A chunk that cannot be loaded leaves the host's text in a plain, read-only box.
        this.host.nativeElement.textContent = this.text;
        this.markReady();
        this.reporter.failure('代码编辑器加载失败', error);
      },
    );
  }

  private createView(cm: CodeMirror): void {
    const config = this.config ?? {};
    this.cm = cm;
    const view = new cm.EditorView({
      parent: this.host.nativeElement,
      doc: this.text,
      extensions: cm.editorExtensions(config, [
        cm.EditorView.updateListener.of((u) => {
          if (!u.docChanged) return;
          this.text = u.state.doc.toString();
          if (u.transactions.some((t) => t.annotation(cm.fromModel))) return;
          this.onModelChange(this.text);
          this.onTouched();
          this.change.emit(this.text);
        }),
        cm.EditorView.domEventHandlers({
          keydown: (e) => this.keyDown(e),
          keyup: (e) => this.keyUp(e),
          dblclick: () => this.lineDoubleClicked(),
        }),
      ]),
    });
    this.instance = view;
    // Marks asked for before the editor was there.
    if (this.search) this.updateSelectStyle();
  }

  // ---- form binding ----

  writeValue(v: string | null | undefined): void {
    this.text = v ?? '';
    this.writeIntoEditor(this.text, true);
  }

  registerOnChange(fn: (v: string) => void): void {
    this.onModelChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  // ---- cursor ----

  /** Puts the cursor at a line and character (from 0) and focuses the editor. */
  setCursor(position: TextPosition): void {
    const view = this.instance;
    if (!view) return;
    const at = offsetOf(view.state.doc.toString(), position);
    view.dispatch({ selection: this.cm!.EditorSelection.cursor(at), scrollIntoView: true });
    view.focus();
  }

  /**
   * Marks the place of an error (the word there, or one character), with the message as its
   * tooltip, and scrolls it into view; the mark goes with the next edit. Null removes it.
   */
  setErrorMark(at: TextPosition | null, message = ''): void {
    const view = this.instance;
    if (!view) return;
    if (!at) {
      view.dispatch({ effects: this.cm!.setErrorMark.of(null) });
      return;
    }
    const doc = view.state.doc.toString();
    const from = Math.min(offsetOf(doc, at), doc.length);
    const word = /^[^\s{}()[\],;]+/.exec(doc.slice(from))?.[0].length ?? 0;
    // At the end of the text or of a line, the character before stands for the place.
    const start = word || from < doc.length ? from : Math.max(0, from - 1);
    const to = Math.min(doc.length, start + Math.max(1, word));
    if (to <= start) return;
    view.dispatch({
      effects: [this.cm!.setErrorMark.of({ from: start, to, title: message }), this.cm!.EditorView.scrollIntoView(start)],
    });
  }

  // ---- search ----

  /** Marks every hit of the search text and selects the hit at `index` (the first when past the end). */
  updateSelectStyle(index?: number): void {
    this.clearSelectStyle();
    this.currentSelectIndex = index ?? 0;
    const view = this.instance;
    if (!view) return;
    const doc = view.state.doc.toString();
    this.selectDataList = findHits(doc, this.search);
    if (!this.selectDataList.length) return;
    view.dispatch({
      effects: this.cm!.setSearchMarks.of(this.selectDataList.map((h) => ({ from: offsetOf(doc, h.from), to: offsetOf(doc, h.to) }))),
    });
    if (this.currentSelectIndex >= this.selectDataList.length || this.currentSelectIndex < 0) this.currentSelectIndex = 0;
    this.selectHit(this.currentSelectIndex);
  }

  clearSelectStyle(): void {
    this.selectDataList = [];
    if (this.instance) this.instance.dispatch({ effects: this.cm!.setSearchMarks.of([]) });
  }

  searchNext(): void {
    if (!this.selectDataList.length) return;
    this.currentSelectIndex = (this.currentSelectIndex + 1) % this.selectDataList.length;
    this.selectHit(this.currentSelectIndex);
  }

  /**
   * Replaces the current hit with `replaceValue`, then marks anew with the hit after the
   * replacement current. A hit that no longer covers the search text (the user edited it) is
   * not replaced; the marks are refreshed instead.
   */
  replaceText(): void {
    const view = this.instance;
    const hit = this.selectDataList[this.currentSelectIndex];
    if (!view || !hit) return;
    const doc = view.state.doc.toString();
    if (!hitStillThere(doc, hit, this.search)) {
      this.updateSelectStyle(this.currentSelectIndex);
      return;
    }
    view.dispatch({ changes: { from: offsetOf(doc, hit.from), to: offsetOf(doc, hit.to), insert: this.replaceValue } });
    this.updateSelectStyle(this.currentSelectIndex + countOccurrences(this.replaceValue, this.search));
  }

  replaceAllText(): void {
    const view = this.instance;
    if (!view || !this.selectDataList.length) return;
    const doc = view.state.doc.toString();
    const next = replaceAllLiteral(doc, this.search, this.replaceValue);
    if (next !== doc) view.dispatch({ changes: { from: 0, to: doc.length, insert: next } });
    this.updateSelectStyle();
  }

  // ---- events ----

  private keyDown(e: KeyboardEvent): boolean {
    if (!(e.ctrlKey && (e.key === 'f' || e.key === 'F'))) return false;
    e.preventDefault();
    return true;
  }

  private keyUp(e: KeyboardEvent): boolean {
    const view = this.instance;
    if (!view || e.key === 'Enter') return false;
    if (e.ctrlKey && (e.key === 'f' || e.key === 'F')) {
      const sel = view.state.selection.main;
      if (!sel.empty) this.search = view.state.sliceDoc(sel.from, sel.to);
      this.onSearchKeyboard.emit(e);
      return false;
    }
    if (this.config?.mode === SPARQL_MODE && (e.key === 'Backspace' || COMPLETION_KEYS.test(e.key))) this.cm!.startCompletion(view);
    return false;
  }

  private lineDoubleClicked(): boolean {
    const view = this.instance;
    if (!view) return false;
    const line = view.state.doc.lineAt(view.state.selection.main.head);
    if (line.text) this.onLineDbClick.emit(line.text);
    return false;
  }

  private selectHit(i: number): void {
    const view = this.instance;
    const hit = this.selectDataList[i];
    if (!view || !hit) return;
    const doc = view.state.doc.toString();
    view.dispatch({ selection: this.cm!.EditorSelection.range(offsetOf(doc, hit.from), offsetOf(doc, hit.to)), scrollIntoView: true });
  }

  private writeIntoEditor(text: string, model: boolean): void {
    const view = this.instance;
    if (!view) return;
    const current = view.state.doc.toString();
    if (current === text) return;
    view.dispatch({ changes: { from: 0, to: current.length, insert: text }, annotations: this.cm!.fromModel.of(model) });
  }
}
