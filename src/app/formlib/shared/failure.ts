import { InjectionToken } from '@angular/core';

/** How the library tells the user that something failed; the host hands in its own. */
export interface FormFailureReporter {
  failure(title: string, cause?: unknown): void;
}

/**
 * The host's failure reporter. A host that provides none (a library test, a bare page) gets the
 * console, the one place where the library falls back on it.
 */
export const FORM_FAILURE_REPORTER = new InjectionToken<FormFailureReporter>('FORM_FAILURE_REPORTER', {
  providedIn: 'root',
  factory: () => ({ failure: (title, cause) => console.error(title, cause) }),
});
