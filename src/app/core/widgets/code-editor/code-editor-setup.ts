import { autocompletion, CompletionContext, CompletionResult, completionKeymap } from '@codemirror/autocomplete';
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { json } from '@codemirror/lang-json';
import { bracketMatching, defaultHighlightStyle, StreamLanguage, syntaxHighlighting } from '@codemirror/language';
import { sparql } from '@codemirror/legacy-modes/mode/sparql';
import { EditorState, Extension, StateEffect, StateField } from '@codemirror/state';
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
import { sparqlCompletionAt } from './sparql-completion';

export const SPARQL_MODE = 'application/sparql-query';
export const JSON_MODE = 'application/json';

/** Options hosts pass to the code editor. */
export interface CodeEditorConfig {
  /** "application/sparql-query", "application/json", or none for plain text. */
  mode?: string | null;
  lineNumbers?: boolean;
  /** Highlight the cursor's line. */
  styleActiveLine?: boolean;
  matchBrackets?: boolean;
  /** Key bindings; "Ctrl-Space": "autocomplete" opens the completion pop-up (always bound in SPARQL mode). */
  extraKeys?: Record<string, string>;
  /** The pop-up never inserts a single candidate by itself; kept for hosts that state it. */
  hintOptions?: { completeSingle?: boolean };
  readOnly?: boolean;
  lineWrapping?: boolean;
}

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
