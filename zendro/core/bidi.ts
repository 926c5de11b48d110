/**
 * Server text (names, messages, receipts) shown inside bidirectional isolation, so that a
 * right-to-left override in it ("\u202Eevil.exe") can reorder nothing outside it. For display
 * only: printing, sharing and SMS take the text as the server sent it.
 */

export const FSI = '\u2068';
export const PDI = '\u2069';

const INITIATOR = /[\u2066-\u2068]/;
// Right-to-left letters and every directional control: text without any of them reads the same
// isolated or not (the app's four languages all run left to right), so it is left as it is.
const BIDI_SENSITIVE =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/** Whether isolation can change how the text, or the text around it, is shown. */
export function needsIsolation(text: string): boolean {
  return BIDI_SENSITIVE.test(text);
}

/**
 * The text with every pop-directional-isolate that closes nothing of its own removed: such a PDI
 * would close the isolate we put around the text and let what follows it out.
 */
export function withoutStrayPdi(text: string): string {
  if (!text.includes(PDI)) return text;
  let depth = 0;
  let out = '';
  for (const ch of text) {
    if (INITIATOR.test(ch)) depth++;
    else if (ch === PDI) {
      if (depth === 0) continue;
      depth--;
    } else if (ch === '\n' || ch === '\r' || ch === '\u2029') depth = 0;
    out += ch;
  }
  return out;
}

/**
 * Each line of the text between FSI and PDI (a line break ends every embedding anyway, and an
 * isolate cannot span it). For plain-text sinks (alerts, toasts) and labels composed of server
 * parts. Text that isolation cannot change comes back as it is.
 *
 * @example isolate('\u202Eevil.exe') === '\u2068\u202Eevil.exe\u2069'
 */
export function isolate(text: string): string {
  if (!needsIsolation(text)) return text;
  return withoutStrayPdi(text)
    .split(/(\r\n|\n|\r|\u2029)/)
    .map((part, i) => (i % 2 === 0 && needsIsolation(part) ? FSI + part + PDI : part))
    .join('');
}
