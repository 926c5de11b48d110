/**
 * The most one print job may hold. A job goes over Bluetooth at a few kilobytes a second, so this is
 * already minutes of printing: about 30,000 lines of Latin text, or 300 to 600 lines drawn as
 * pictures (Thai, Chinese, Myanmar). Past it the phone would spend its memory and the user's time on
 * a job nobody wants on paper.
 */
export const MAX_PRINT_JOB_BYTES = 1024 * 1024;

/** A job that would pass `MAX_PRINT_JOB_BYTES`; nothing of it was sent. */
export class PrintJobTooLarge extends Error {
  override readonly name = 'PrintJobTooLarge';

  constructor(readonly limit: number) {
    super(`The print job would pass ${limit} bytes`);
  }
}

const QUESTION_MARK = 0x3f;

/** A byte the printer reads as the start of a command (ESC, GS, DLE, FS, …) or of nothing. */
function isControlByte(byte: number): boolean {
  return byte < 0x20 || byte === 0x7f;
}

/**
 * Text from the server as the printer may receive it: line feeds, carriage returns and tabs lay
 * the text out and stay; every other control character becomes "?", one for one, so that a receipt
 * cannot open the cash drawer, cut the paper or reset the printer, and its columns stay in place.
 */
export function printableText(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (!isControlByte(c) || c === 0x0a || c === 0x0d || c === 0x09) continue;
    out += `${text.slice(from, i)}?`;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * The byte sent for one code unit of printable text: Latin-1 as itself; any other code unit as its
 * low byte, unless that byte would be a command (U+011B would be ESC), which prints as "?".
 */
export function printByte(codeUnit: number): number {
  if (codeUnit <= 0xff) return codeUnit;
  const low = codeUnit & 0xff;
  return isControlByte(low) ? QUESTION_MARK : low;
}
