/**
 * The app's debug log: diagnostics for a developer build only. A release build writes nothing, so
 * no version, bet setting or error detail reaches the console of a user's phone.
 */
export const debugLog: (line: string) => void = import.meta.env.DEV
  ? (line) => console.debug(line)
  : () => {};
