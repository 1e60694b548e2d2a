/*
 * Checks values meant for the HTML autocomplete attribute. The word lists feed both the
 * single-token tests of the service and one regular expression, built when the module loads, that
 * tests a whole string, so editing a list changes both.
 */
import { Injectable } from '@angular/core';

/** Autofill detail tokens of the HTML autocomplete attribute and the grammar that combines them. */

export const AUTOCOMPLETE_ON = 'on';
/**
 * Neither this nor 'on' is in the lists, so `validate` returns false for them.
 */
export const AUTOCOMPLETE_OFF = 'off';

export const AUTOFILL_TOKENS_ADDRESS: readonly string[] = ['billing', 'shipping'];
export const AUTOFILL_TOKENS_CONTACT: readonly string[] = ['fax', 'home', 'mobile', 'pager', 'work'];
export const AUTOFILL_FIELDS: readonly string[] = [
  'street-address',
  'address-line1',
  'address-line2',
  'address-line3',
  'address-level4',
  'address-level3',
  'address-level2',
  'address-level1',
  'name',
  'honorific-prefix',
  'given-name',
  'additional-name',
  'family-name',
  'honorific-suffix',
  'nickname',
  'username',
  'new-password',
  'current-password',
  'organization-title',
  'organization',
  'country',
  'country-name',
  'postal-code',
  'cc-name',
  'cc-given-name',
  'cc-additional-name',
  'cc-family-name',
  'cc-number',
  'cc-exp',
  'cc-exp-month',
  'cc-exp-year',
  'cc-csc',
  'cc-type',
  'transaction-currency',
  'transaction-amount',
  'language',
  'bday',
  'bday-day',
  'bday-month',
  'bday-year',
  'sex',
  'url',
  'photo',
];
export const AUTOFILL_FIELDS_CONTACT: readonly string[] = [
  'tel',
  'tel-country-code',
  'tel-national',
  'tel-area-code',
  'tel-local',
  'tel-local-prefix',
  'tel-local-suffix',
  'tel-extension',
  'email',
  'impp',
];

/**
 * Joins words into a regular expression alternation with hyphens escaped; other special characters
 * are left as they are, so the lists must not contain any.
 */
const alternatives = (words: readonly string[]): string =>
  words.map((word) => word.replace(/-/g, '\\-')).join('|');

/**
 * Optional section, optional address token, then a field or a contact token with a contact field,
 * each parted by one whitespace character. "section-a shipping country" and "home tel" match,
 * "home name" does not. The end anchor lets "country-name" match although "country" comes earlier
 * in the list.
 */
const AUTOFILL_PATTERN = new RegExp(
  `^(?:section-\\w+\\s)?(?:(?:${alternatives(AUTOFILL_TOKENS_ADDRESS)})\\s)?` +
    `(?:(?:${alternatives(AUTOFILL_FIELDS)})|(?:(?:${alternatives(AUTOFILL_TOKENS_CONTACT)})\\s(?:${alternatives(AUTOFILL_FIELDS_CONTACT)})))$`,
);

/** The autofill tokens of text fields, the same in every variant. */
@Injectable({ providedIn: 'root' })
export class DynamicFormAutoFillService {
  isAddressToken(token: string): boolean {
    return AUTOFILL_TOKENS_ADDRESS.includes(token);
  }

  isContactField(token: string): boolean {
    return AUTOFILL_FIELDS_CONTACT.includes(token);
  }

  isContactToken(token: string): boolean {
    return AUTOFILL_TOKENS_CONTACT.includes(token);
  }

  isField(token: string): boolean {
    return AUTOFILL_FIELDS.includes(token);
  }

  /**
   * Looks at the prefix alone, while the pattern also wants at least one word character after it.
   */
  isSectionToken(token: string): boolean {
    return token.startsWith('section-');
  }

  validate(tokens: string): boolean {
    return AUTOFILL_PATTERN.test(tokens);
  }
}
