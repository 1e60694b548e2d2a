import {
  acceptCompletion,
  autocompletion,
  closeCompletion,
  CompletionContext,
  CompletionResult,
  completionStatus,
  currentCompletions,
  insertCompletionText,
  moveCompletionSelection,
  pickedCompletion,
  selectedCompletionIndex,
  setSelectedCompletion,
  startCompletion,
} from '@codemirror/autocomplete';
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { json } from '@codemirror/lang-json';
import { bracketMatching, defaultHighlightStyle, StreamLanguage, syntaxHighlighting } from '@codemirror/language';
import { sparql } from '@codemirror/legacy-modes/mode/sparql';
import { Annotation, EditorState, Extension, Prec, StateEffect, StateField } from '@codemirror/state';
import {
  Decoration,
  DecorationSet,
  drawSelection,
  EditorView,
  highlightActiveLine,
  highlightActiveLineGutter,
  keymap,
  lineNumbers,
  ViewPlugin,
  ViewUpdate,
} from '@codemirror/view';
import { CodeEditorConfig, JSON_MODE, SPARQL_MODE } from './code-editor-config';
import { SparqlCompletion, sparqlCompletionAt } from './sparql-completion';

export { JSON_MODE, SPARQL_MODE, type CodeEditorConfig } from './code-editor-config';
// What the editor component needs of CodeMirror at run time, so that it loads all of it in one chunk.
export { startCompletion } from '@codemirror/autocomplete';
export { EditorSelection } from '@codemirror/state';
export { EditorView } from '@codemirror/view';

/** Marks a text written from the bound model, which must not be reported back to it. */
export const fromModel = Annotation.define<boolean>();

/** Ctrl-Space asked for the list at this cursor position: an empty token then offers every entry. */
const askCompletion = StateEffect.define<number>();
const askedAt = StateField.define<number | null>({
  create: () => null,
  update(at, tr) {
    for (const e of tr.effects) if (e.is(askCompletion)) return e.value;
    return tr.docChanged || tr.selection ? null : at;
  },
});

/** The user moved in the open list (arrow or page keys) since the text last changed. */
const markMoved = StateEffect.define<null>();
const movedInList = StateField.define<boolean>({
  create: () => false,
  update(moved, tr) {
    if (tr.effects.some((e) => e.is(markMoved))) return true;
    return tr.docChanged || completionStatus(tr.state) === null ? false : moved;
  },
});

/** What the list offers for the text before the cursor as it is now. */
function completionAtCursor(state: EditorState): SparqlCompletion | null {
  const pos = state.selection.main.head;
  const line = state.doc.lineAt(pos);
  return sparqlCompletionAt(line.text.slice(0, pos - line.from), state.field(askedAt, false) === pos);
}

/** Completion source of the SPARQL mode. */
export function sparqlCompletionSource(context: CompletionContext): CompletionResult | null {
  const found = completionAtCursor(context.state);
  if (!found) return null;
  return {
    from: context.pos - found.tokenLength,
    to: context.pos,
    options: found.candidates.map((label) => ({ label, type: label.endsWith('(') || label.endsWith(')') ? 'function' : 'keyword' })),
    filter: false,
  };
}

function moveInList(forward: boolean, by: 'option' | 'page') {
  const move = moveCompletionSelection(forward, by);
  return (view: EditorView): boolean => {
    if (!move(view)) return false;
    view.dispatch({ effects: markMoved.of(null) });
    return true;
  };
}

/**
 * Enter with the list open takes the entry the user moved to, else the entry that begins with
 * the typed token, judged on the text as it is now (the list may still show an older answer);
 * with neither it closes the list and is a line break, so a word the user did not choose never
 * replaces what they typed.
 */
function enterWithList(view: EditorView): boolean {
  const state = view.state;
  if (completionStatus(state) === null) return false;
  if (state.field(movedInList) && acceptCompletion(view)) return true;
  const found = completionAtCursor(state);
  if (!found || found.preferred < 0) {
    closeCompletion(view);
    return false;
  }
  const head = state.selection.main.head;
  const label = found.candidates[found.preferred];
  view.dispatch({
    ...insertCompletionText(state, label, head - found.tokenLength, head),
    annotations: pickedCompletion.of({ label }),
  });
  closeCompletion(view);
  return true;
}

function askForCompletion(view: EditorView): boolean {
  view.dispatch({ effects: askCompletion.of(view.state.selection.main.head) });
  return startCompletion(view);
}

/** The index the open list's highlight should move to, or null when it is right (or the user moved it). */
function highlightWanted(state: EditorState): number | null {
  const options = currentCompletions(state);
  if (!options.length || completionStatus(state) !== 'active' || state.field(movedInList)) return null;
  const selected = selectedCompletionIndex(state) ?? -1;
  const found = completionAtCursor(state);
  const label = found && found.preferred >= 0 ? found.candidates[found.preferred] : null;
  const want = label === null ? -1 : options.findIndex((o) => o.label === label);
  return want === selected ? null : want;
}

/**
 * Keeps the list's highlight on the entry Enter would take (none while Enter is a line break),
 * until the user moves in it; and closes the list when the editor loses the focus, including a
 * list still being computed then (one started by the last key before a click elsewhere).
 */
const listUpkeep = ViewPlugin.fromClass(
  class {
    update(u: ViewUpdate): void {
      const view = u.view;
      if (u.focusChanged && !view.hasFocus && completionStatus(u.state) !== null) {
        queueMicrotask(() => closeCompletion(view));
        return;
      }
      const want = highlightWanted(u.state);
      if (want !== null) {
        queueMicrotask(() => {
          if (highlightWanted(view.state) === want) view.dispatch({ effects: setSelectedCompletion(want) });
        });
      }
    }
  },
);

/** SPARQL completion: the list, its keys and its upkeep. */
function sparqlCompletion(): Extension[] {
  return [
    askedAt,
    movedInList,
    // Ahead of the list's own keys, which sit at the same precedence.
    Prec.highest(
      keymap.of([
        { key: 'Enter', run: enterWithList },
        { key: 'Ctrl-Space', run: askForCompletion },
        { key: 'ArrowDown', run: moveInList(true, 'option') },
        { key: 'ArrowUp', run: moveInList(false, 'option') },
        { key: 'PageDown', run: moveInList(true, 'page') },
        { key: 'PageUp', run: moveInList(false, 'page') },
      ]),
    ),
    autocompletion({ override: [sparqlCompletionSource], activateOnTyping: false, selectOnOpen: false }),
    listUpkeep,
  ];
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

/** The place of a syntax error: marked until the text changes. */
export const setErrorMark = StateEffect.define<{ from: number; to: number; title: string } | null>();

export const errorMark = StateField.define<DecorationSet>({
  create: () => Decoration.none,
  update(mark, tr) {
    for (const e of tr.effects) {
      if (e.is(setErrorMark)) {
        const m = e.value;
        mark = m ? Decoration.set([Decoration.mark({ class: 'cm-yem-error', attributes: { title: m.title } }).range(m.from, m.to)]) : Decoration.none;
      }
    }
    return tr.docChanged ? Decoration.none : mark;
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
  '.cm-yem-error': { textDecoration: 'underline wavy #d00', textDecorationSkipInk: 'none', backgroundColor: '#fde2e2' },
  '&.cm-focused .cm-matchingBracket': { outline: '1px solid grey', backgroundColor: 'transparent', color: 'black' },
});

/** The editor's extensions for a host's options. */
export function editorExtensions(config: CodeEditorConfig, onUpdate: Extension): Extension[] {
  const ext: Extension[] = [history(), drawSelection(), eclipseTheme, syntaxHighlighting(defaultHighlightStyle), searchMarks, errorMark, onUpdate];
  if (config.lineNumbers) ext.push(lineNumbers(), highlightActiveLineGutter());
  if (config.styleActiveLine) ext.push(highlightActiveLine());
  if (config.matchBrackets) ext.push(bracketMatching());
  if (config.lineWrapping) ext.push(EditorView.lineWrapping);
  if (config.readOnly) ext.push(EditorState.readOnly.of(true));
  if (config.mode === SPARQL_MODE) {
    ext.push(StreamLanguage.define(sparql), sparqlCompletion());
  } else if (config.mode === JSON_MODE) {
    ext.push(json());
  }
  ext.push(keymap.of([...defaultKeymap, ...historyKeymap]));
  return ext;
}
