/*
 * Tables failures against their notification text: the HTTP error response is read through its
 * message field, while an empty message is passed over and the whole record goes through String.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { failureText } from './failure-text';

describe('failureText', () => {
  it.each([
    ['an Error', new Error('boom'), 'boom'],
    [
      'an HTTP error response',
      new HttpErrorResponse({ status: 502, statusText: 'Bad Gateway', url: '/api/x' }),
      'Http failure response for /api/x: 502 Bad Gateway',
    ],
    ['a record with an empty message', { message: '' }, '[object Object]'],
    ['a string', 'refused', 'refused'],
    ['undefined', undefined, 'undefined'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
