/** One value as text, the way the meaning list shows it (a missing value reads "null"). */
function shown(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** "code=meaning" per entry, one a line, no line break after the last. */
export function meansText(entries: readonly Record<string, unknown>[]): string {
  return entries.map((entry) => `${shown(entry.MeanCode)}=${shown(entry.English)}`).join('\n');
}
