import { AppException } from 'zendro_api';
import { i18n } from '../../core/i18n.ts';

/** Fixed text of a query that came back without a result. */
export const NO_RESULT = 'No Result';

/** The message a failed query shows: the server's, or a general one for anything unforeseen. */
export function failureMessage(error: unknown): string {
  if (error instanceof AppException) return error.message;
  console.error('query failed', error);
  const text = i18n.t('unexpected_error');
  return text && text !== 'unexpected_error' ? text : 'Something went wrong. Please try again.';
}
