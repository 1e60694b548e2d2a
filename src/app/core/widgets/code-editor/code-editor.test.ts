/*
 * Checks the editor on three levels: the plain functions that compute completions, the plain
 * functions that find and replace text, and the component that puts both to work on a live
 * CodeMirror view. The function tests are tables of input and expected result. The component tests
 * go through a small host that binds the text with ngModel and counts change events, so each edit
 * can be followed from the view to the model and back. The setup helper must be awaited first,
 * because the view exists only after the editor's ready promise resolves.
 */
import { Component, NgModule, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { acceptCompletion, currentCompletions, startCompletion } from '@codemirror/autocomplete';
import { SharedModule } from '../../shell/shared.module';
import { CodeEditorConfig, SPARQL_MODE } from './code-editor-setup';
import { CodeEditorComponent } from './code-editor.component';
import { SPARQL_FUNCTIONS, SPARQL_KEYWORDS, sparqlCompletionAt } from './sparql-completion';
import { findHits, replaceAllLiteral } from './text-search';

/** The line after choosing `entry` from the pop-up opened at the end of `line`. */
function choose(line: string, entry: string): string {
  // Cuts the typed token off the end and appends the entry, as the pop-up does: "?s a owl" has a
  // token of 3, so "?s a " stays and "owl:" follows. The line must have a completion, since null
  // is not handled here.
  const c = sparqlCompletionAt(line)!;
  return line.slice(0, line.length - c.tokenLength) + entry;
}

describe('SPARQL completion', () => {
  it('offers 50 keywords and 60 functions, all for an empty token', () => {
    expect([SPARQL_KEYWORDS.length, SPARQL_FUNCTIONS.length]).toEqual([50, 60]);
    expect(sparqlCompletionAt('SELECT ')!.candidates).toEqual([...SPARQL_KEYWORDS, ...SPARQL_FUNCTIONS]);
  });

  // Columns are the line, the entries offered, the token length and the line after taking the
  // first entry. Matching is by containment, so "uuid" also finds STRUUID(). A colon counts
  // towards the replaced length but not towards the search, so "owl:" searches for "owl" and
  // replaces 4 characters.
  it.each([
    ['sel', ['SELECT'], 3, 'SELECT'],
    ['count', ['COUNT'], 5, 'COUNT'],
    ['?s a owl:', ['owl:'], 4, '?s a owl:'],
    ['?s a owl', ['owl:'], 3, '?s a owl:'],
    ['FILTER(reg', ['REGEX('], 3, 'FILTER(REGEX('],
    ['x rdfs:', ['rdfs:'], 5, 'x rdfs:'],
    ['uuid', ['UUID()', 'STRUUID()'], 4, 'UUID()'],
  ])('%s offers %j, replacing %i characters', (line, candidates, tokenLength, afterFirst) => {
    const c = sparqlCompletionAt(line)!;
    expect(c.candidates).toEqual(candidates);
    expect(c.tokenLength).toBe(tokenLength);
    expect(choose(line, candidates[0])).toBe(afterFirst);
  });

  // The token includes "?" and "#", which no entry contains, so variables and comment signs match
  // nothing. "rdfs:lab" is searched as "rdfslab", which is in no entry either.
  it.each(['?', 'SELECT ?x', '#', 'rdfs:lab'])('%s opens no pop-up', (line) => {
    expect(sparqlCompletionAt(line)).toBeNull();
  });

  // Unasked (a key, not Ctrl-Space), nothing name-like before the cursor closes the list.
  it.each(['WHERE {', 'WHERE { ?s ?p ?o }', 'SELECT ', 'FILTER(', ''])('%j unasked offers nothing', (line) => {
    // The same line gives null unasked and the full list of 50 + 60 entries when asked, because
    // its token is empty: braces, brackets and spaces end a token.
    expect(sparqlCompletionAt(line, false)).toBeNull();
    expect(sparqlCompletionAt(line, true)?.candidates).toHaveLength(110);
  });

  // The entry Enter takes without the user moving in the list: one that begins with the token.
  it.each([
    ['SEL', 'SELECT'],
    ['sel', 'SELECT'],
    ['as', 'AS'],
    ['FILTER(reg', 'REGEX('],
    ['?s a owl', 'owl:'],
    ['LIMIT 5', null],
    ['x sha', 'SHA1('],
    ['?s a', 'a'],
    ['IN', 'IN'],
    ['SELECT ', null],
  ])('Enter after %j takes %j', (line, entry) => {
    // Being offered is not enough to be preferred. "as" also finds BASE, which stands earlier in
    // the list, yet AS is the first that begins with it. "5" finds only MD5( and SHA512(, neither
    // beginning with it, so the index is -1.
    const c = sparqlCompletionAt(line)!;
    expect(c.preferred < 0 ? null : c.candidates[c.preferred]).toBe(entry);
  });
});

describe('text search', () => {
  // Each hit is line, start and end character, with the end exclusive and characters counted anew
  // on each line. "?", "(" and "." must match as plain characters, and "aaaa" holds two hits of
  // "aa", not three, because hits don't overlap.
  it.each([
    ['?name ?NAME x?Name', '?name', [[0, 0, 5], [0, 6, 11], [0, 13, 18]]],
    ['a (b.c) (b.c)\n(B.C)', '(b.c)', [[0, 2, 7], [0, 8, 13], [1, 0, 5]]],
    ['aaaa', 'aa', [[0, 0, 2], [0, 2, 4]]],
    ['abc', '', []],
  ])('in %j finds %s at %j', (text, search, hits) => {
    expect(findHits(text, search).map((h) => [h.from.line, h.from.ch, h.to.ch])).toEqual(hits);
  });

  it('replaces all literally, "$&" included', () => {
    // In a replacement string "$&" would insert the matched text; it survives here because the
    // replacement is returned from a function.
    expect(replaceAllLiteral('?x ?X', '?x', '$&1')).toBe('$&1 $&1');
  });
});

@Component({
  standalone: false,
  template: `<code-editor [config]="config" [(ngModel)]="text" (change)="changes = changes + 1" />`,
})
class HostComponent {
  config: CodeEditorConfig = { mode: SPARQL_MODE, lineNumbers: true };
  text = '';
  changes = 0;
  @ViewChild(CodeEditorComponent) editor!: CodeEditorComponent;
}

@NgModule({ imports: [SharedModule, FormsModule], declarations: [HostComponent] })
class HostModule {}

describe('CodeEditorComponent', () => {
  // The stubs are assigned with ??=, so an environment that has these methods keeps its own.
  beforeAll(() => {
    // jsdom has no layout; the editor measures text ranges when it draws.
    const empty = (): DOMRectList => Object.assign([], { item: () => null }) as unknown as DOMRectList;
    Range.prototype.getClientRects ??= empty;
    Range.prototype.getBoundingClientRect ??= () => new DOMRect();
  });

  async function setup(text: string) {
    TestBed.configureTestingModule({ imports: [HostModule] });
    const f = TestBed.createComponent(HostComponent);
    // The text is set before the first change detection, so it is the initial value; ngModel hands
    // it over asynchronously, hence whenStable.
    f.componentInstance.text = text;
    f.detectChanges();
    await f.whenStable();
    // CodeMirror comes in with the first editor shown.
    await f.componentInstance.editor.ready;
    f.detectChanges();
    const host = f.componentInstance;
    // Reads the state at each call, because every dispatch leaves the view with a new state
    // object.
    const doc = () => host.editor.instance!.state.doc.toString();
    const selected = () => {
      const s = host.editor.instance!.state.selection.main;
      return host.editor.instance!.state.sliceDoc(s.from, s.to);
    };
    return { f, host, doc, selected };
  }

  it('shows the bound text, and typing reports it to the model and as a change', async () => {
    const { f, host, doc } = await setup('SELECT');
    expect(doc()).toBe('SELECT');
    host.editor.instance!.dispatch({ changes: { from: 6, insert: ' *' } });
    f.detectChanges();
    expect([host.text, doc(), host.changes]).toEqual(['SELECT *', 'SELECT *', 1]);
    // Now the other direction: a model change must reach the view, again only after ngModel's
    // asynchronous write.
    host.text = 'ASK {}';
    f.detectChanges();
    await f.whenStable();
    expect(doc()).toBe('ASK {}');
  });

  it('marks and clears without touching the text, the undo history or the model', async () => {
    const { host, doc, selected } = await setup('?a ?b ?A');
    const e = host.editor;
    // Assigning the search text is enough to mark both hits and select the first.
    e.searchValue = '?a';
    expect(e.selectDataList).toHaveLength(2);
    expect(selected()).toBe('?a');
    expect(host.editor.instance!.dom.querySelectorAll('.cm-yem-hit')).toHaveLength(2);
    e.clearSelectStyle();
    expect(host.editor.instance!.dom.querySelectorAll('.cm-yem-hit')).toHaveLength(0);
    expect([doc(), host.text, host.changes]).toEqual(['?a ?b ?A', '?a ?b ?A', 0]);
  });

  // The last column is the current hit's index afterwards. Replacing the middle "ab" leaves two
  // hits and moves on to index 1, the last one. Replacing the first "ab" by "abab" creates two new
  // hits inside the replacement, so index 2 is the old second hit; stopping earlier would replace
  // inside the new text again.
  it.each([
    ['find-next wraps to the first', 'x ab ab', 'ab', 'Z', ['next', 'next'], 'x ab ab', 0],
    ['replace the current hit', 'ab ab ab', 'ab', 'Z', ['next', 'replace'], 'ab Z ab', 1],
    ['a replacement holding the search text is skipped', 'ab x ab', 'ab', 'abab', ['replace'], 'abab x ab', 2],
    ['replace-all, any case, literally', '?v ?V (?v)', '?v', '$1', ['all'], '$1 $1 ($1)', 0],
    ['no hits, nothing happens', 'abc', 'zz', 'Q', ['replace', 'all', 'next'], 'abc', 0],
  ])('%s', async (_case, text, search, replacement, ops, expected, index) => {
    const { f, host, doc } = await setup(text);
    const e = host.editor;
    e.searchValue = search;
    e.replaceValue = replacement;
    for (const op of ops) {
      if (op === 'next') e.searchNext();
      if (op === 'replace') e.replaceText();
      if (op === 'all') e.replaceAllText();
    }
    f.detectChanges();
    expect(doc()).toBe(expected);
    expect(host.text).toBe(expected);
    expect(e.currentSelectIndex).toBe(index);
  });

  it('replace leaves a hit alone that the user edited away since it was marked', async () => {
    const { f, host, doc } = await setup('ab ab');
    const e = host.editor;
    e.searchValue = 'ab';
    e.replaceValue = 'Z';
    // Overwrites the current hit behind the search's back; its range now covers "xy", so the
    // replace must not write there.
    host.editor.instance!.dispatch({ changes: { from: 0, to: 2, insert: 'xy' } });
    e.replaceText();
    f.detectChanges();
    expect(doc()).toBe('xy ab');
    expect(host.text).toBe('xy ab');
    expect(e.selectDataList).toHaveLength(1);
  });

  it.each([
    ['sel', 'SELECT'],
    ['?s a owl:', '?s a owl:'],
    ['FILTER(reg', 'FILTER(REGEX('],
  ])('typing %s and taking the first candidate gives %s', async (typed, expected) => {
    const { f, host, doc } = await setup('');
    const view = host.editor.instance!;
    // The cursor has to be moved to the end explicitly, since completion looks only at the text
    // before it.
    view.dispatch({ changes: { from: 0, insert: typed }, selection: { anchor: typed.length } });
    startCompletion(view);
    // Completion results arrive asynchronously, so the list is polled until it has entries.
    await vi.waitFor(() => expect(currentCompletions(view.state).length).toBeGreaterThan(0));
    // The pop-up ignores an accept right after it opened (a stray key press).
    await new Promise((r) => setTimeout(r, 120));
    expect(acceptCompletion(view)).toBe(true);
    f.detectChanges();
    expect(doc()).toBe(expected);
    expect(host.text).toBe(expected);
  });

  it('reports a double-clicked non-empty line and sets the cursor', async () => {
    const { host } = await setup('SELECT\n\nWHERE {}');
    const lines: string[] = [];
    host.editor.onLineDbClick.subscribe((l) => lines.push(l));
    host.editor.setCursor({ line: 2, ch: 3 });
    expect(host.editor.instance!.state.selection.main.head).toBe(11);
    host.editor.instance!.contentDOM.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // The same event with the cursor on the empty line must add nothing to the list.
    host.editor.setCursor({ line: 1, ch: 0 });
    host.editor.instance!.contentDOM.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(lines).toEqual(['WHERE {}']);
  });

  it('Ctrl+F takes the selection as search text without marking and reports the key', async () => {
    const { host } = await setup('foo bar');
    const keys: KeyboardEvent[] = [];
    host.editor.onSearchKeyboard.subscribe((k) => keys.push(k));
    const view = host.editor.instance!;
    view.dispatch({ selection: { anchor: 4, head: 7 } });
    // It must be cancelable, or defaultPrevented would stay false whatever the editor does.
    const down = new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true, cancelable: true });
    view.contentDOM.dispatchEvent(down);
    view.contentDOM.dispatchEvent(new KeyboardEvent('keyup', { key: 'f', ctrlKey: true, bubbles: true }));
    expect(down.defaultPrevented).toBe(true);
    expect(host.editor.searchValue).toBe('bar');
    expect(host.editor.selectDataList).toEqual([]);
    // With nothing selected, a further Ctrl+F keeps the earlier search text instead of emptying
    // it.
    view.dispatch({ selection: { anchor: 0 } });
    view.contentDOM.dispatchEvent(new KeyboardEvent('keyup', { key: 'f', ctrlKey: true, bubbles: true }));
    expect(host.editor.searchValue).toBe('bar');
    expect(keys).toHaveLength(2);
  });
});
