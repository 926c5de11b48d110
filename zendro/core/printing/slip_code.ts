// What the QR code on a printed slip says: which ticket it is and where the back office keeps its
// receipt. The back office has no look-up by bet id, so the code carries the receipt's day, account
// and page beside the bet id; a scan asks for that page and accepts it only when it holds that bet id.

/** Every code of ours starts with this; anything else was printed by someone else. */
export const SLIP_CODE_PREFIX = 'KORVA:1:';

/** Where a ticket's receipt is found. */
export interface SlipTicket {
  readonly betId: string;
  /** The ticket's account; empty for the signed-in user's own tickets. */
  readonly userId: string;
  /** yyyy-MM-dd */
  readonly date: string;
  readonly isDrawDate: boolean;
  /** The receipt's page of that day (pages of a day keep their order). */
  readonly page: number;
}

export type SlipRead =
  | { readonly kind: 'ticket'; readonly ticket: SlipTicket }
  /** Ours by its prefix, but damaged or edited: the check code does not match. */
  | { readonly kind: 'damaged' }
  | { readonly kind: 'foreign' };

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(text: string): number {
  const bytes = new TextEncoder().encode(text);
  let crc = 0xffffffff;
  for (const b of bytes) crc = CRC_TABLE[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

// Crockford's base 32: no I, L, O or U, so a code read out by a person survives too.
const BASE32 = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/**
 * Four characters (20 bits) of the CRC-32 of everything before them. Unkeyed on purpose: a keyed
 * code needs a secret that only the back office may hold. It catches misreads, a hand-edited bet id
 * and codes that merely share our prefix; it cannot stop a deliberate forgery, which is why a scan
 * only ever shows the receipt that the back office answers for that bet id.
 */
export function checkCode(body: string): string {
  let v = crc32(body) >>> 12;
  let out = '';
  for (let i = 0; i < 4; i++) {
    out = BASE32[v & 31] + out;
    v >>>= 5;
  }
  return out;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The text of the QR code for `ticket`. */
export function slipCode(ticket: SlipTicket): string {
  const day = DATE.exec(ticket.date);
  if (!day) throw new Error(`Not a yyyy-MM-dd date: ${ticket.date}`);
  if (!Number.isInteger(ticket.page) || ticket.page < 1) throw new Error(`Not a page: ${ticket.page}`);
  if (!ticket.betId) throw new Error('A slip code needs a bet id');
  const body = [
    encodeURIComponent(ticket.betId),
    encodeURIComponent(ticket.userId),
    `${ticket.isDrawDate ? 'D' : 'B'}${day[1]}${day[2]}${day[3]}`,
    String(ticket.page),
  ].join(':');
  return `${SLIP_CODE_PREFIX}${body}:${checkCode(body)}`;
}

/** Reads a scanned text: our ticket, our code damaged, or somebody else's code. */
export function readSlipCode(text: string): SlipRead {
  const trimmed = text.trim();
  if (!trimmed.startsWith(SLIP_CODE_PREFIX)) return { kind: 'foreign' };
  const rest = trimmed.slice(SLIP_CODE_PREFIX.length);
  const cut = rest.lastIndexOf(':');
  if (cut < 0) return { kind: 'damaged' };
  const body = rest.slice(0, cut);
  if (rest.slice(cut + 1) !== checkCode(body)) return { kind: 'damaged' };
  const fields = body.split(':');
  if (fields.length !== 4) return { kind: 'damaged' };
  const [betIdField, userIdField, dayField, pageField] = fields;
  const day = /^([BD])(\d{4})(\d{2})(\d{2})$/.exec(dayField);
  if (!day || !/^[1-9]\d{0,5}$/.test(pageField)) return { kind: 'damaged' };
  try {
    const betId = decodeURIComponent(betIdField);
    if (!betId) return { kind: 'damaged' };
    return {
      kind: 'ticket',
      ticket: {
        betId,
        userId: decodeURIComponent(userIdField),
        date: `${day[2]}-${day[3]}-${day[4]}`,
        isDrawDate: day[1] === 'D',
        page: Number(pageField),
      },
    };
  } catch {
    return { kind: 'damaged' };
  }
}
