/**
 * The one place where values become SPARQL text.
 *
 * Every IRI, literal, variable name and dataset clause that enters a query or an update is
 * written here, so that no value can close a bracket or a quote and change what the text means.
 * The writers return `SparqlTerm`, a string branded as already written SPARQL; templates are
 * filled only with such terms (`fillPlaceholders`).
 */

import { Util } from '../util/util';

/** A piece of SPARQL text produced by one of the writers below. */
export type SparqlTerm = string & { readonly __sparqlTerm: true };

/** One RDF term of a SPARQL 1.1 JSON result row. */
export interface SparqlBinding {
  type: 'uri' | 'literal' | 'typed-literal' | 'bnode' | string;
  value: string;
  datatype?: string;
  'xml:lang'?: string;
}

const XSD_STRING = 'http://www.w3.org/2001/XMLSchema#string';
const RDF_LANG_STRING = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#langString';

function term(text: string): SparqlTerm {
  return text as SparqlTerm;
}

function percentEncode(ch: string): string {
  return Array.from(
    new TextEncoder().encode(ch),
    (b) => '%' + b.toString(16).toUpperCase().padStart(2, '0'),
  ).join('');
}

/** Characters SPARQL forbids inside `<...>`: `<>"{}|^` backquote, backslash, space and controls. */
const IRIREF_FORBIDDEN = /[<>"{}|^`\\\u0000-\u0020]/;
const AUTHORITY_PREFIX = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;

/**
 * True for a character beyond ASCII that an IRI may hold as it is (`ucschar`): not DEL and the C1
 * controls, not a surrogate, private-use character or noncharacter (U+FDD0-U+FDEF, U+xFFFE, U+xFFFF).
 */
function isIriChar(cp: number): boolean {
  return (
    (cp >= 0xa0 && cp <= 0xd7ff) ||
    (cp >= 0xf900 && cp <= 0xfdcf) ||
    (cp >= 0xfdf0 && cp <= 0xffef) ||
    (cp >= 0x10000 && cp <= 0xefffd && (cp & 0xffff) <= 0xfffd)
  );
}

/** A character `encodeIri` may change, and a `%` that starts no escape. */
const NOT_PLAIN = /[^A-Za-z0-9\-._~:/?@!$&'()*+,;=%#]|%(?![0-9A-Fa-f]{2})/;

/**
 * The text of an IRI made safe to stand between angle brackets.
 *
 * Characters SPARQL forbids there are percent-encoded, and so are those that would make the IRI
 * unparsable for a strict store: characters beyond ASCII that the IRI grammar does not allow
 * (DEL, C1 controls, private-use characters, noncharacters), a `%` that does not start an
 * escape, `[` `]` after the authority, and every `#` after the first. A valid IRI comes back
 * unchanged.
 */
export function encodeIri(iri: string): string {
  // Most IRIs need nothing: one regular-expression pass instead of a walk over every character.
  if (!NOT_PLAIN.test(iri) && iri.indexOf('#') === iri.lastIndexOf('#')) {
    return iri;
  }
  const authority = AUTHORITY_PREFIX.exec(iri)?.[0] ?? '';
  let out = '';
  let seenHash = false;
  const chars = Array.from(iri);
  let pos = 0;
  chars.forEach((ch, i) => {
    const inAuthority = pos < authority.length;
    pos += ch.length;
    const cp = ch.codePointAt(0) ?? 0;
    if (IRIREF_FORBIDDEN.test(ch) || (cp >= 0x7f && !isIriChar(cp))) {
      out += percentEncode(ch);
    } else if (ch === '%' && !/^[0-9A-Fa-f]{2}$/.test((chars[i + 1] ?? '') + (chars[i + 2] ?? ''))) {
      out += '%25';
    } else if ((ch === '[' || ch === ']') && !inAuthority) {
      out += percentEncode(ch);
    } else if (ch === '#') {
      out += seenHash ? '%23' : '#';
      seenHash = true;
    } else {
      out += ch;
    }
  });
  return out;
}

/**
 * A name made into one IRI segment: percent-encoded like `encodeURIComponent`, except that
 * letters beyond ASCII an IRI may hold (Chinese among them) stay as they are, so a typed
 * "研发部" names the same individual as a stored `…#研发部`.
 */
export function encodeIriSegment(name: string): string {
  return Array.from(name, (ch) =>
    /^[A-Za-z0-9\-_.!~*'()]$/.test(ch) || isIriChar(ch.codePointAt(0) ?? 0) ? ch : percentEncode(ch),
  ).join('');
}

/** An IRI written as `<...>`; see `encodeIri`. */
export function sparqlIri(iri: string): SparqlTerm {
  return term('<' + encodeIri(iri) + '>');
}

function escapeShortString(value: string): string {
  return value.replace(/[\\"'\n\r\t\b\f]/g, (ch) => {
    switch (ch) {
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\t':
        return '\\t';
      case '\b':
        return '\\b';
      case '\f':
        return '\\f';
      default:
        return '\\' + ch;
    }
  });
}

/** A plain string literal `"..."`, escaped by the SPARQL rules. */
export function sparqlString(value: string | number | boolean): SparqlTerm {
  return term('"' + escapeShortString(String(value)) + '"');
}

/**
 * A triple-quoted literal `'''...'''`. Backslashes and single quotes are escaped, so neither a
 * run of `'''` nor a trailing backslash can end the literal early; line breaks stay as they are.
 */
export function sparqlLongString(value: string | number | boolean): SparqlTerm {
  return term("'''" + String(value).replace(/[\\']/g, (ch) => '\\' + ch) + "'''");
}

const LANG_TAG = /^[A-Za-z]+(-[A-Za-z0-9]+)*$/;

/** A language-tagged literal `"..."@tag`. Throws on a tag that is not a language tag. */
export function sparqlLangString(value: string, lang: string): SparqlTerm {
  if (!LANG_TAG.test(lang)) {
    throw new RangeError(`Not a language tag: ${JSON.stringify(lang)}`);
  }
  return term(sparqlString(value) + '@' + lang);
}

/** A typed literal `"..."^^<datatype>`. */
export function sparqlTypedLiteral(value: string, datatypeIri: string): SparqlTerm {
  return term(sparqlString(value) + '^^' + sparqlIri(datatypeIri));
}

/**
 * The SPARQL term of one value of a SPARQL 1.1 JSON result row: an IRI, a literal with its
 * language or datatype, or a blank node label (a fresh blank node in an update).
 */
export function sparqlTermFromBinding(binding: SparqlBinding): SparqlTerm {
  switch (binding.type) {
    case 'uri':
      return sparqlIri(binding.value);
    case 'bnode':
      return term('_:' + (binding.value.replace(/[^A-Za-z0-9_]/g, '_') || 'b'));
    default: {
      const lang = binding['xml:lang'];
      if (lang) {
        return sparqlLangString(binding.value, lang);
      }
      const datatype = binding.datatype;
      if (datatype && datatype !== XSD_STRING && datatype !== RDF_LANG_STRING) {
        return sparqlTypedLiteral(binding.value, datatype);
      }
      return sparqlString(binding.value);
    }
  }
}

const VARNAME =
  /^[A-Za-z0-9_\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02FF\u0370-\u037D\u037F-\u1FFF\u200C-\u200D\u2070-\u218F\u2C00-\u2FEF\u3001-\uD7FF\uF900-\uFDCF\uFDF0-\uFFFD][A-Za-z0-9_\u00B7\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u037D\u037F-\u1FFF\u200C-\u200D\u203F-\u2040\u2070-\u218F\u2C00-\u2FEF\u3001-\uD7FF\uF900-\uFDCF\uFDF0-\uFFFD]*$/;

/** Whether a text is a valid SPARQL variable name (without the `?`). */
export function isSparqlVariableName(name: string): boolean {
  return VARNAME.test(name);
}

/** A variable `?name`. Throws when the name is not a valid variable name. */
export function sparqlVariable(name: string): SparqlTerm {
  const bare = name.startsWith('?') || name.startsWith('$') ? name.slice(1) : name;
  if (!isSparqlVariableName(bare)) {
    throw new RangeError(`Not a SPARQL variable name: ${JSON.stringify(name)}`);
  }
  return term('?' + bare);
}

/**
 * The variables of a SELECT list, each named once in order of first occurrence, each with a
 * leading blank (" ?a ?b"). A store rejects a projection that repeats a variable.
 */
export function selectVariables(names: readonly string[]): SparqlTerm {
  const seen = new Set<string>();
  let out = '';
  for (const name of names) {
    const variable = sparqlVariable(name);
    if (!seen.has(variable)) {
      seen.add(variable);
      out += ' ' + variable;
    }
  }
  return term(out);
}

/** Dataset clauses: for each graph a blank, FROM, the IRI in angle brackets and a blank. */
export function sparqlFrom(graphIris: readonly string[]): SparqlTerm {
  return term(graphIris.map((iri) => ' FROM ' + sparqlIri(iri) + ' ').join(''));
}

/** A `VALUES ?v { ... }` block of IRIs. */
export function sparqlValuesIris(variable: string, iris: readonly string[]): SparqlTerm {
  return term(
    'VALUES ' + sparqlVariable(variable) + ' { ' + iris.map((iri) => sparqlIri(iri)).join(' ') + ' }',
  );
}

/**
 * Replaces whole placeholder tokens of a template in one pass.
 *
 * Keys are the tokens as they stand in the template (`&iri`, `&oldValue`, `{graphType}`); values
 * are terms from the writers above. The longest token wins and a token ending in a word
 * character matches only where no further letter, digit or underscore follows, so `&labelX` is
 * not `&label` followed by X. Inserted text is never scanned again and is inserted literally
 * (a value holding `&oldValue` or `$&` stays as it is). Tokens the template lacks are ignored.
 */
export function fillPlaceholders(template: string, values: Readonly<Record<string, SparqlTerm>>): SparqlTerm {
  const tokens = Object.keys(values)
    .filter((t) => t.length > 0)
    .sort((a, b) => b.length - a.length);
  if (tokens.length === 0) {
    return term(template);
  }
  const pattern = new RegExp(
    tokens.map((t) => Util.escapeRegExp(t) + (/[A-Za-z0-9_]$/.test(t) ? '(?![A-Za-z0-9_])' : '')).join('|'),
    'g',
  );
  return term(template.replace(pattern, (token) => values[token]));
}
