import { create } from 'qrcode';
import { DOT_WIDTH, type MonoImage } from './escpos_job.ts';

// ESC/POS QR codes (GS ( k, function 165: the printer draws the symbol itself from the data).

const GS = 0x1d;
const QR_FN = 0x31; // cn 49: QR code
/** Error correction M (about 15 % of the symbol may be lost): n = 49 of function 169. */
export const QR_EC_M = 0x31;
const EC_LEVELS: Record<number, 'L' | 'M' | 'Q' | 'H'> = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' };
/** Modules of white that a reader needs around the symbol. */
export const QUIET_MODULES = 4;
const MAX_MODULE_DOTS = 8;

const LF = 0x0a;
const CLOSING = [0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x00];

function gsk(fn: number, ...params: number[]): number[] {
  const n = params.length + 2;
  return [GS, 0x28, 0x6b, n & 0xff, n >> 8, QR_FN, fn, ...params];
}

/** The QR symbol a printer makes of `data` at error correction M: its size in modules. */
export function qrModules(data: string): number {
  return create(data, { errorCorrectionLevel: 'M' }).modules.size;
}

/** The largest module that still leaves the quiet zone on 58 mm paper. */
export function moduleDotsFor(modules: number, dotWidth = DOT_WIDTH): number {
  return Math.max(1, Math.min(MAX_MODULE_DOTS, Math.floor(dotWidth / (modules + 2 * QUIET_MODULES))));
}

/**
 * GS ( k for one QR code: model 2, module size, error correction M, store the data, print it.
 * The data goes as bytes of its UTF-8 form.
 */
export function qrCommand(data: string): Uint8Array {
  const bytes = new TextEncoder().encode(data);
  if (bytes.length === 0 || bytes.length > 7089) throw new Error('QR data must be 1 to 7089 bytes');
  const dots = moduleDotsFor(qrModules(data));
  const storeLength = bytes.length + 3;
  return Uint8Array.from([
    ...gsk(0x41, 0x32, 0x00), // function 165: model 2
    ...gsk(0x43, dots), // function 167: module size in dots
    ...gsk(0x45, QR_EC_M), // function 169: error correction level
    GS,
    0x28,
    0x6b,
    storeLength & 0xff,
    storeLength >> 8,
    QR_FN,
    0x50,
    0x30,
    ...bytes, // function 180: store
    ...gsk(0x51, 0x30), // function 181: print what is stored
  ]);
}

/**
 * The job with a QR code of `data`, centred below the text: put in front of the closing feed and
 * cut that every job of `buildPrintJob` ends with.
 */
export function withQrCode(job: Uint8Array, data: string): Uint8Array {
  const tail = job.subarray(job.length - CLOSING.length);
  if (job.length < CLOSING.length || CLOSING.some((b, i) => tail[i] !== b)) {
    throw new Error('The job does not end with its feed and cut');
  }
  const block = [LF, LF, 0x1b, 0x61, 0x01, ...qrCommand(data), 0x1b, 0x61, 0x00];
  const out = new Uint8Array(job.length + block.length);
  out.set(job.subarray(0, job.length - CLOSING.length));
  out.set(block, job.length - CLOSING.length);
  out.set(CLOSING, job.length - CLOSING.length + block.length);
  return out;
}

/** The symbol as the printer draws it, with its quiet zone: one module is `dots` square dots. */
export function qrImage(data: string, dots: number, level: 'L' | 'M' | 'Q' | 'H' = 'M'): MonoImage {
  const { modules } = create(data, { errorCorrectionLevel: level });
  const side = (modules.size + 2 * QUIET_MODULES) * dots;
  const rowBytes = Math.ceil(side / 8);
  const image = new Uint8Array(rowBytes * side);
  for (let my = 0; my < modules.size; my++) {
    for (let mx = 0; mx < modules.size; mx++) {
      if (!modules.get(my, mx)) continue;
      for (let dy = 0; dy < dots; dy++) {
        const y = (my + QUIET_MODULES) * dots + dy;
        for (let dx = 0; dx < dots; dx++) {
          const x = (mx + QUIET_MODULES) * dots + dx;
          image[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
        }
      }
    }
  }
  return { width: side, height: side, data: image };
}

/** What a printer keeps between the QR functions of one job. */
export interface QrState {
  dots: number;
  level: 'L' | 'M' | 'Q' | 'H';
  data: Uint8Array | null;
}

export const newQrState = (): QrState => ({ dots: 3, level: 'L', data: null });

/**
 * Reads one GS ( k command at `at` (its first byte is GS). Answers how many bytes it took, a
 * readable name and, for "print", the symbol to put on paper; null when the bytes are no GS ( k.
 */
export function readQrCommand(
  bytes: Uint8Array,
  at: number,
  state: QrState,
): { length: number; name: string; image?: MonoImage } | null {
  if (bytes[at + 1] !== 0x28 || bytes[at + 2] !== 0x6b || at + 7 > bytes.length) return null;
  const n = bytes[at + 3] | (bytes[at + 4] << 8);
  const length = 5 + n;
  if (at + length > bytes.length || n < 2) return null;
  const cn = bytes[at + 5];
  const fn = bytes[at + 6];
  const p = bytes.subarray(at + 7, at + length);
  if (cn !== QR_FN) return { length, name: `GS ( k ${cn} ${fn}` };
  switch (fn) {
    case 0x41:
      return { length, name: `GS ( k QR model ${p[0] - 0x30}` };
    case 0x43:
      state.dots = Math.max(1, Math.min(16, p[0] ?? 3));
      return { length, name: `GS ( k QR size ${state.dots}` };
    case 0x45:
      state.level = EC_LEVELS[p[0]] ?? 'L';
      return { length, name: `GS ( k QR level ${state.level}` };
    case 0x50:
      state.data = p.slice(1);
      return { length, name: `GS ( k QR store ${state.data.length}` };
    case 0x51: {
      if (!state.data?.length) return { length, name: 'GS ( k QR print (nothing stored)' };
      const text = new TextDecoder().decode(state.data);
      return { length, name: 'GS ( k QR print', image: qrImage(text, state.dots, state.level) };
    }
    default:
      return { length, name: `GS ( k QR ${fn}` };
  }
}
