import { DOT_WIDTH, type MonoImage } from './escpos_job.ts';
import { newQrState, readQrCommand } from './qr_command.ts';

export type Align = 'left' | 'center' | 'right';

export interface TextRun {
  readonly text: string;
  readonly doubleWidth: boolean;
  readonly doubleHeight: boolean;
  readonly bold: boolean;
  readonly fontB: boolean;
}

/** One row of paper as it leaves the printer. */
export type PaperLine =
  | { readonly kind: 'text'; readonly align: Align; readonly runs: readonly TextRun[] }
  | ({ readonly kind: 'image'; readonly align: Align } & MonoImage)
  | { readonly kind: 'cut'; readonly partial: boolean };

export interface DecodedJob {
  readonly lines: readonly PaperLine[];
  /** The commands met, in order, in a readable form ("ESC @", "ESC ! 48", "GS v 0 48x32", …). */
  readonly commands: readonly string[];
  /** Bytes that no supported command explains (the job is still decoded around them). */
  readonly unknown: number;
}

const ALIGNS: Align[] = ['left', 'center', 'right'];

/**
 * Reads an ESC/POS job the way a 58 mm printer would: text wraps at the head width (12-dot font A,
 * 9-dot font B, doubled in double width), line feeds end rows, GS v 0 images print as their own rows.
 * Covers what our jobs use plus the common neighbours; anything else is skipped and counted.
 */
export function decodeJob(bytes: Uint8Array, dotWidth = DOT_WIDTH): DecodedJob {
  const lines: PaperLine[] = [];
  const commands: string[] = [];
  let unknown = 0;

  let align: Align = 'left';
  let mode = 0; // ESC ! bits
  let bold = false;
  let fontB = false;

  const qr = newQrState();

  let runs: TextRun[] = [];
  let runText = '';
  let usedDots = 0;
  let pending = false; // something (even nothing) is in the line buffer since the last row

  const style = () => ({
    doubleWidth: (mode & 0x20) !== 0,
    doubleHeight: (mode & 0x10) !== 0,
    bold: bold || (mode & 0x08) !== 0,
    fontB: fontB || (mode & 0x01) !== 0,
  });
  let runStyle = style();
  const closeRun = () => {
    if (runText) runs.push({ text: runText, ...runStyle });
    runText = '';
  };
  const restyle = () => {
    closeRun();
    runStyle = style();
  };
  const endRow = () => {
    closeRun();
    lines.push({ kind: 'text', align, runs });
    runs = [];
    usedDots = 0;
    pending = false;
  };
  const putChar = (ch: string) => {
    const dots = (runStyle.fontB ? 9 : 12) * (runStyle.doubleWidth ? 2 : 1);
    if (usedDots + dots > dotWidth) endRow();
    runText += ch;
    usedDots += dots;
    pending = true;
  };

  let i = 0;
  const arg = (k: number) => (i + k < bytes.length ? bytes[i + k] : -1);
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === 0x1b) {
      const c = arg(1);
      const n = arg(2);
      if (c === 0x40) {
        align = 'left';
        mode = 0;
        bold = false;
        fontB = false;
        restyle();
        commands.push('ESC @');
        i += 2;
      } else if (c === 0x61 && n >= 0) {
        align = ALIGNS[n % 48] ?? 'left';
        commands.push(`ESC a ${n}`);
        i += 3;
      } else if (c === 0x4d && n >= 0) {
        fontB = n % 48 === 1;
        restyle();
        commands.push(`ESC M ${n}`);
        i += 3;
      } else if (c === 0x21 && n >= 0) {
        mode = n;
        restyle();
        commands.push(`ESC ! ${n}`);
        i += 3;
      } else if (c === 0x45 && n >= 0) {
        bold = (n & 1) === 1;
        restyle();
        commands.push(`ESC E ${n}`);
        i += 3;
      } else if (c === 0x64 && n >= 0) {
        commands.push(`ESC d ${n}`);
        if (pending || runText) endRow();
        for (let k = 1; k < n; k++) endRow();
        i += 3;
      } else {
        unknown += 2;
        commands.push(`ESC ${c}?`);
        i += 2;
      }
    } else if (b === 0x1d) {
      const c = arg(1);
      if (c === 0x56) {
        const m = arg(2);
        if (m === 65 || m === 66) {
          commands.push(`GS V ${m} ${arg(3)}`);
          i += 4;
        } else {
          commands.push(`GS V ${m}`);
          i += 3;
        }
        if (pending || runText) endRow();
        lines.push({ kind: 'cut', partial: m === 1 || m === 49 || m === 66 });
      } else if (c === 0x76 && arg(2) === 0x30 && i + 8 <= bytes.length) {
        const rowBytes = bytes[i + 4] | (bytes[i + 5] << 8);
        const height = bytes[i + 6] | (bytes[i + 7] << 8);
        const size = rowBytes * height;
        const data = bytes.slice(i + 8, i + 8 + size);
        commands.push(`GS v 0 ${rowBytes * 8}x${height}`);
        if (pending || runText) endRow();
        lines.push({ kind: 'image', align, width: rowBytes * 8, height, data });
        if (data.length < size) unknown += size - data.length;
        i += 8 + size;
      } else if (c === 0x28 && arg(2) === 0x6b && i + 5 <= bytes.length) {
        const command = readQrCommand(bytes, i, qr);
        if (!command) {
          unknown += bytes.length - i; // a length that runs past the end of the job
          commands.push('GS ( k?');
          i = bytes.length;
          continue;
        }
        commands.push(command.name);
        if (command.image) {
          if (pending || runText) endRow();
          lines.push({ kind: 'image', align, ...command.image });
        }
        i += command.length;
      } else {
        unknown += 2;
        commands.push(`GS ${c}?`);
        i += 2;
      }
    } else if (b === 0x0a) {
      endRow();
      i += 1;
    } else if (b === 0x0d) {
      i += 1; // the print position is already handled by LF
    } else if (b < 0x20 && b !== 0x09) {
      unknown += 1;
      i += 1;
    } else {
      putChar(String.fromCharCode(b));
      i += 1;
    }
  }
  if (pending || runText) endRow();
  return { lines, commands, unknown };
}

/** The text rows of a decoded job, for reading it back in tests and logs. */
export function paperText(job: DecodedJob): string[] {
  return job.lines.map((l) =>
    l.kind === 'text'
      ? l.runs.map((r) => r.text).join('')
      : l.kind === 'image'
        ? `[image ${l.width}x${l.height}]`
        : '[cut]',
  );
}
