/**
 * The one failure that server operations raise. Its message is meant for the user, unchanged.
 *
 * @example
 * try { await client.getReport(from, to); } catch (e) { if (e instanceof AppException) showAlert(e.message); }
 */
export class AppException extends Error {
  override readonly name = 'AppException';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  override toString(): string {
    return this.message;
  }
}

/** Prefix of every failure that is not the server's own message. */
export const UNEXPECTED_PREFIX = 'An unexpected error occurred: ';

/** Describes any thrown value in one line, with its cause where the platform hides the detail there. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    let text = error.message ? `${error.name}: ${error.message}` : error.name;
    const cause = (error as { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message && !text.includes(cause.message))
      text += ` (${cause.message})`;
    return text;
  }
  return String(error);
}

/** Turns anything thrown into an AppException; an AppException passes unchanged. */
export function toAppException(error: unknown): AppException {
  if (error instanceof AppException) return error;
  return new AppException(UNEXPECTED_PREFIX + describeError(error), { cause: error });
}
