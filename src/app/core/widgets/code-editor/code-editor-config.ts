// Kept apart from the editor's CodeMirror set-up, so hosts can name modes without loading CodeMirror.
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
