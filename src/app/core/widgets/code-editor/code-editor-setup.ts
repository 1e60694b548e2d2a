import { autocompletion, CompletionContext, CompletionResult, completionKeymap } from '@codemirror/autocomplete';
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { json } from '@codemirror/lang-json';
import { bracketMatching, defaultHighlightStyle, StreamLanguage, syntaxHighlighting } from '@codemirror/language';
import { sparql } from '@codemirror/legacy-modes/mode/sparql';
import { Annotation, EditorState, Extension, StateEffect, StateField } from '@codemirror/state';
import {
  Decoration,
  DecorationSet,
  drawSelection,
  EditorView,
  highlightActiveLine,
  highlightActiveLineGutter,
  keymap,
  lineNumbers,
} from '@codemirror/view';
import { CodeEditorConfig, JSON_MODE, SPARQL_MODE } from './code-editor-config';
import { sparqlCompletionAt } from './sparql-completion';

export { JSON_MODE, SPARQL_MODE, type CodeEditorConfig } from './code-editor-config';
// What the editor component needs of CodeMirror at run time, so that it loads all of it in one chunk.
export { startCompletion } from '@codemirror/autocomplete';
export { EditorSelection } from '@codemirror/state';
export { EditorView } from '@codemirror/view';

/** Marks a text written from the bound model, which must not be reported back to it. */
export const fromModel = Annotation.define<boolean>();

/** Completion source of the SPARQL mode. */
export function sparqlCompletionSource(context: CompletionContext): CompletionResult | null {
  const line = context.state.doc.lineAt(context.pos);
  const found = sparqlCompletionAt(line.text.slice(0, context.pos - line.from));
  if (!found) return null;
  return {
    from: context.pos - found.tokenLength,
    to: context.pos,
    options: found.candidates.map((label) => ({ label, type: label.endsWith('(') || label.endsWith(')') ? 'function' : 'keyword' })),
    filter: false,
  };
}

/** Search hits are decorations: they never touch the text, the cursor or the undo history. */
export const setSearchMarks = StateEffect.define<{ from: number; to: number }[]>();

const searchMark = Decoration.mark({ class: 'cm-yem-hit' });

export const searchMarks = StateField.define<DecorationSet>({
  create: () => Decoration.none,
  update(marks, tr) {
    let next = marks.map(tr.changes);
    for (const e of tr.effects) {
      if (e.is(setSearchMarks)) next = Decoration.set(e.value.map((r) => searchMark.range(r.from, r.to)), true);
    }
    return next;
  },
  provide: (f) => EditorView.decorations.from(f),
});

/** Light "eclipse"-like theme: white page, grey gutter, blue active line, red search hits. */
const eclipseTheme = EditorView.theme({
  '&': { height: '100%', backgroundColor: '#fff', fontSize: '13px' },
  '.cm-scroller': { fontFamily: 'Monaco, Menlo, Consolas, "Courier New", monospace' },
  '.cm-gutters': { backgroundColor: '#f7f7f7', borderRight: '1px solid #ddd', color: '#999' },
  '.cm-activeLine': { backgroundColor: '#e8f2ff' },
  '.cm-activeLineGutter': { backgroundColor: '#e8f2ff' },
  '.cm-yem-hit': { color: 'red' },
  '&.cm-focused .cm-matchingBracket': { outline: '1px solid grey', backgroundColor: 'transparent', color: 'black' },
});

/** The editor's extensions for a host's options. */
export function editorExtensions(config: CodeEditorConfig, onUpdate: Extension): Extension[] {
  const ext: Extension[] = [history(), drawSelection(), eclipseTheme, syntaxHighlighting(defaultHighlightStyle), searchMarks, onUpdate];
  if (config.lineNumbers) ext.push(lineNumbers(), highlightActiveLineGutter());
  if (config.styleActiveLine) ext.push(highlightActiveLine());
  if (config.matchBrackets) ext.push(bracketMatching());
  if (config.lineWrapping) ext.push(EditorView.lineWrapping);
  if (config.readOnly) ext.push(EditorState.readOnly.of(true));
  if (config.mode === SPARQL_MODE) {
    ext.push(StreamLanguage.define(sparql), autocompletion({ override: [sparqlCompletionSource], activateOnTyping: false }));
    ext.push(keymap.of(completionKeymap));
  } else if (config.mode === JSON_MODE) {
    ext.push(json());
  }
  ext.push(keymap.of([...defaultKeymap, ...historyKeymap]));
  return ext;
}
