/**
 * The app's one logger. Debug lines are for a developer build only: a release build writes none, so
 * no version, bet setting or exchange detail reaches the console of a user's phone. Warnings and
 * errors (something failed that the app survives, or could not start) are written in every build.
 */
export const debugLog: (line: string) => void = import.meta.env.DEV
  ? (line) => console.debug(line)
  : () => {};

/** Something failed and the app carries on (a default is used, a retry will ask again). */
export function logWarning(message: string, ...detail: unknown[]): void {
  console.warn(message, ...detail);
}

/** Something failed that the user will notice (the app or a screen cannot start). */
export function logError(message: string, ...detail: unknown[]): void {
  console.error(message, ...detail);
}
