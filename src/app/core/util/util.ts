/**
 * Small helpers used across the application: IRI parts, identifiers, cookies, the native
 * host's key-value store, the signed-in user, date texts and regular-expression escaping.
 */

/** Key-value store a phone host may put on the page's global scope. */
interface NativeKeyValueStore {
  setItem(key: string, value: string): void;
  getItem(key: string): string | null | undefined;
}

function nativeStore(): NativeKeyValueStore | undefined {
  const host = (globalThis as { webJS?: Partial<NativeKeyValueStore> }).webJS;
  if (host && typeof host.setItem === 'function' && typeof host.getItem === 'function') {
    return host as NativeKeyValueStore;
  }
  return undefined;
}

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes);
  // getRandomValues works outside secure contexts too (a phone web view over plain http).
  globalThis.crypto.getRandomValues(buf);
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}

function encodeNamePart(text: string): string {
  let out = '';
  for (const ch of text) {
    if (/[A-Za-z0-9]/.test(ch)) {
      out += ch;
    } else {
      for (const b of new TextEncoder().encode(ch)) {
        out += '_' + b.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}

/** A character that cannot stand inside a SPARQL variable name (after its first character). */
const NOT_IN_VARIABLE =
  /[^A-Za-z0-9_\u00B7\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u037D\u037F-\u1FFF\u200C-\u200D\u203F-\u2040\u2070-\u218F\u2C00-\u2FEF\u3001-\uD7FF\uF900-\uFDCF\uFDF0-\uFFFD]/g;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export class Util {
  /**
   * The local name of an IRI: the text after the first "#", or after the last "/" when there
   * is no "#". An empty or absent IRI gives an empty text.
   */
  static getLocalName(iri: string | null | undefined): string {
    if (!iri) {
      return '';
    }
    const hash = iri.indexOf('#');
    if (hash >= 0) {
      return iri.slice(hash + 1);
    }
    return iri.slice(iri.lastIndexOf('/') + 1);
  }

  /**
   * The local name of an IRI as a person reads it: percent escapes decoded (a stored name with
   * spaces or quotes is kept encoded in its IRI). A malformed escape is shown as it stands.
   */
  static getShownName(iri: string | null | undefined): string {
    return Util.shownText(Util.getLocalName(iri));
  }

  /** A name cut from an IRI with its percent escapes decoded; a malformed escape stays as it is. */
  static shownText(name: string): string {
    try {
      return decodeURIComponent(name);
    } catch {
      return name;
    }
  }

  /** Plain text written as HTML that shows it as it stands (for a heading bound as HTML). */
  static htmlText(text: string): string {
    return text.replace(/[&<>"']/g, (c) => HTML_ENTITIES[c]);
  }

  /** The namespace of an IRI: up to and including the first "#" (else the last "/"). */
  static getNamespace(iri: string | null | undefined): string {
    if (!iri) {
      return '';
    }
    const hash = iri.indexOf('#');
    if (hash >= 0) {
      return iri.slice(0, hash + 1);
    }
    return iri.slice(0, iri.lastIndexOf('/') + 1);
  }

  /** A new random (version 4) GUID with hyphens, e.g. "3f2b…-…". */
  static guid(): string {
    const hex = Util.guidNoLinkSymbol();
    return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
  }

  /** A new random (version 4) GUID as 32 lower-case hexadecimal digits, no hyphens. */
  static guidNoLinkSymbol(): string {
    const hex = randomHex(16).split('');
    hex[12] = '4';
    hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
    return hex.join('');
  }

  /**
   * A SPARQL variable name (also a valid IRI local name) for a property IRI: the encoded
   * namespace, "__", then the local name. The namespace is encoded reversibly with letters,
   * digits and single underscores only, so the first "__" always starts the local name and two
   * namespaces never share a name. A text without namespace (the user part of an e-mail) is
   * encoded the same way as a whole.
   */
  static replacePropertyIriSpecialChar(text: string): string {
    const local = Util.getLocalName(text);
    const namespace = Util.getNamespace(text);
    if (!namespace) {
      return encodeNamePart(text) || '_';
    }
    const safeLocal = local.replace(NOT_IN_VARIABLE, '_');
    return encodeNamePart(namespace) + '__' + safeLocal;
  }

  /** The URL-decoded value of a cookie, or an empty text when the page has no such cookie. */
  static getCookieValueByKey(key: string): string {
    for (const part of document.cookie.split(';')) {
      const eq = part.indexOf('=');
      const name = (eq >= 0 ? part.slice(0, eq) : part).trim();
      if (name === key) {
        const raw = eq >= 0 ? part.slice(eq + 1).trim() : '';
        try {
          return decodeURIComponent(raw);
        } catch {
          return raw;
        }
      }
    }
    return '';
  }

  /** Expires every cookie the page can see (the sign-in cookies among them). */
  static clearCookie(): void {
    const expired = '=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
    for (const part of document.cookie.split(';')) {
      const name = part.split('=')[0].trim();
      if (name) {
        document.cookie = name + expired + '; path=/';
        document.cookie = name + expired;
      }
    }
  }

  /**
   * Stores a record as JSON text in the host's key-value store (`webJS.setItem` on a phone
   * host), or in local storage in a plain browser.
   */
  static setDataToNative(key: string, record: unknown): void {
    const text = JSON.stringify(record);
    const host = nativeStore();
    if (host) {
      host.setItem(key, text);
    } else {
      localStorage.setItem(key, text);
    }
  }

  /** The stored JSON text of a key, or an empty text when nothing is stored. */
  static getDataFromNative(key: string): string {
    const host = nativeStore();
    return (host ? host.getItem(key) : localStorage.getItem(key)) ?? '';
  }

  /** The signed-in user; `userId` is the account IRI of the "userCode" cookie. */
  static get User(): { userInfo: { userId: string } } {
    return { userInfo: { userId: Util.getCookieValueByKey('userCode') } };
  }

  /** Whether a text is an ISO 8601 date-time in UTC ("Z" or a zero offset). */
  static isUTCTime(text: string | null | undefined): boolean {
    if (!text) {
      return false;
    }
    const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]00:?00)$/.exec(
      text,
    );
    if (!m) {
      return false;
    }
    const [year, month, day, hour, minute, second] = m.slice(1).map((x) => Number(x ?? 0));
    const d = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
    return (
      d.getUTCFullYear() === year &&
      d.getUTCMonth() === month - 1 &&
      d.getUTCDate() === day &&
      hour < 24 &&
      minute < 60 &&
      second < 60
    );
  }

  /**
   * Formats a date in local time. Pattern letters: yyyy, yy, MM, M, dd, d, HH, H, hh, h, mm, m,
   * ss, s, SSS; anything else is copied. An invalid date gives an empty text.
   */
  static dateTimeFormat(date: Date | string | number, pattern: string): string {
    const d = date instanceof Date ? date : new Date(date);
    if (isNaN(d.getTime())) {
      return '';
    }
    const hours12 = d.getHours() % 12 || 12;
    const parts: Record<string, string> = {
      yyyy: String(d.getFullYear()).padStart(4, '0'),
      yy: pad2(d.getFullYear() % 100),
      MM: pad2(d.getMonth() + 1),
      M: String(d.getMonth() + 1),
      dd: pad2(d.getDate()),
      d: String(d.getDate()),
      HH: pad2(d.getHours()),
      H: String(d.getHours()),
      hh: pad2(hours12),
      h: String(hours12),
      mm: pad2(d.getMinutes()),
      m: String(d.getMinutes()),
      ss: pad2(d.getSeconds()),
      s: String(d.getSeconds()),
      SSS: String(d.getMilliseconds()).padStart(3, '0'),
    };
    return pattern.replace(/yyyy|yy|MM|M|dd|d|HH|H|hh|h|mm|m|ss|s|SSS/g, (token) => parts[token]);
  }

  /** The text with every regular-expression metacharacter escaped, to match it literally. */
  static escapeRegExp(text: string): string {
    return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
}
