import i18next from 'i18next';
import { AppException } from 'zendro_api';

/** Fixed text of a query that came back without a result. */
export const NO_RESULT = 'No Result';

/** The message a failed query shows: the server's, or a general one for anything unforeseen. */
export function failureMessage(error: unknown): string {
  if (error instanceof AppException) return error.message;
  console.error('query failed', error);
  const text = i18next.t('unexpected_error');
  return text && text !== 'unexpected_error' ? text : 'Something went wrong. Please try again.';
}
