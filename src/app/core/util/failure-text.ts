/**
 * The text a notification shows for a failure: an error's message (HTTP error responses are not
 * `Error` instances but carry one too), anything else as text.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return String(error);
}
