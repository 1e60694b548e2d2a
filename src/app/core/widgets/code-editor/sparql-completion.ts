/** SPARQL 1.1 keywords, the type shorthand and two prefixes, in pop-up order. */
export const SPARQL_KEYWORDS: readonly string[] = [
  'a', 'IN', 'NOT', 'ALL', 'COUNT', 'DISTINCT', 'WHERE', 'BASE', 'PREFIX', 'SELECT', 'REDUCED', 'AS',
  'CONSTRUCT', 'DESCRIBE', 'ASK', 'FROM', 'NAMED', 'GROUP BY', 'HAVING', 'ORDER BY', 'ASC', 'DESC',
  'LIMIT', 'OFFSET', 'VALUES', 'LOAD', 'SILENT', 'INTO', 'CLEAR', 'DROP', 'CREATE', 'MOVE', 'WITH',
  'DELETE', 'INSERT', 'USING', 'DEFAULT', 'GRAPH', 'OPTIONAL', 'SERVICE', 'BIND', 'MINUS', 'UNDEF',
  'UNION', 'FILTER', 'TO', 'COPY', 'DATA', 'owl:', 'rdfs:',
];

/** SPARQL 1.1 built-in functions and aggregates, each with its opening parenthesis. */
export const SPARQL_FUNCTIONS: readonly string[] = [
  'TIMEZONE(', 'TZ(', 'NOW()', 'UUID()', 'STRUUID()', 'MD5(', 'SHA1(', 'SHA256(', 'SHA384(', 'SHA512(',
  'COALESCE(', 'IF(', 'IsBLANK(', 'IsLITERAL(', 'IsNUMERIC(', 'REGEX(', 'SUBSTR(', 'REPLACE(', 'EXISTS(',
  'STRLANG(', 'STRDT(', 'SameTerm(', 'IsIRI(', 'IsURI(', 'ROUND(', 'CONCAT(', 'STRLEN(', 'UCASE(',
  'LCASE(', 'ENCODE_FOR_URI(', 'CONTAINS(', 'STRSTARTS(', 'STRENDS(', 'STRBEFORE(', 'STRAFTER(', 'YEAR(',
  'MONTH(', 'DAY(', 'HOURS(', 'MINUTES(', 'SECONDS(', 'STR(', 'LANG(', 'LANGMATCHES(', 'DATATYPE(',
  'BOUND(', 'IRI(', 'URI(', 'BNODE(', 'RAND(', 'ABS(', 'CEIL(', 'FLOOR(', 'SUM(', 'MIN(', 'MAX(', 'AVG(',
  'SAMPLE(', 'GROUP_CONCAT(', 'SEPARATOR(',
];

const ALL_ENTRIES: readonly string[] = [...SPARQL_KEYWORDS, ...SPARQL_FUNCTIONS];

/** The token a completion works on: the run of name-like characters just before the cursor. */
const TOKEN_BEFORE_CURSOR = /[\p{L}\p{N}_.`@:?#$]*$/u;

export interface SparqlCompletion {
  /** Length of the token before the cursor that the chosen entry replaces. */
  tokenLength: number;
  /** Entries offered, in list order; never empty. */
  candidates: string[];
  /**
   * Index of the entry Enter takes while the user has not moved in the list: the first that
   * begins with the typed token (ignoring case); -1 when none does or nothing was typed, and
   * then Enter is a line break.
   */
  preferred: number;
}

/** Entries whose upper-case form contains the upper-cased search text (all for an empty one). */
export function sparqlCandidates(search: string): string[] {
  if (!search) return [...ALL_ENTRIES];
  const needle = search.toUpperCase();
  return ALL_ENTRIES.filter((e) => e.toUpperCase().includes(needle));
}

/**
 * What the pop-up offers for the text of the cursor's line up to the cursor, or null when
 * nothing matches. The search text is the token with its first ":" removed, so "owl:" finds
 * "owl:"; the chosen entry replaces the whole token (typing "owl:" and choosing "owl:" gives
 * "owl:", not "owl:owl:"). Without a token (white space, a bracket or the line start before the
 * cursor) the list is offered only when the user asked for it (Ctrl-Space), so typing a space or
 * a brace closes it.
 */
export function sparqlCompletionAt(lineBeforeCursor: string, asked = true): SparqlCompletion | null {
  const token = TOKEN_BEFORE_CURSOR.exec(lineBeforeCursor)?.[0] ?? '';
  if (!token && !asked) return null;
  const candidates = sparqlCandidates(token.replace(':', ''));
  if (!candidates.length) return null;
  const typed = token.toUpperCase();
  const preferred = token ? candidates.findIndex((c) => c.toUpperCase().startsWith(typed)) : -1;
  return { tokenLength: token.length, candidates, preferred };
}
