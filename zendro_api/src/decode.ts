/** How a reply body reads, by the charset parameter of its Content-Type. */
export type BodyCharset = 'utf-8' | 'ascii' | 'latin1';

let lastType: string | undefined;
let lastCharset: BodyCharset = 'utf-8';

/** Memoised for the last Content-Type seen: replies of one backend all carry the same one. */
export function charsetOf(contentType: string | null | undefined): BodyCharset {
  if (!contentType) return 'utf-8';
  if (contentType === lastType) return lastCharset;
  lastCharset = parseCharset(contentType);
  lastType = contentType;
  return lastCharset;
}

function parseCharset(contentType: string): BodyCharset {
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    if (name === 'utf-8' || name === 'utf8') return 'utf-8';
    if (name === 'us-ascii' || name === 'ascii') return 'ascii';
    return 'latin1';
  }
  // JSON's own encoding: a reply that names no charset is UTF-8.
  return 'utf-8';
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

/** Byte value = code point (true ISO-8859-1, not the web's windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return text;
}

export function decodeStrict(bytes: Uint8Array, charset: BodyCharset): string {
  if (charset === 'utf-8') return strictUtf8.decode(bytes);
  if (charset === 'ascii') {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new TypeError(`The reply is not ASCII (byte 0x${bytes[bad].toString(16)} at ${bad})`);
  }
  return decodeLatin1(bytes);
}

/** For the log only: never fails, whatever the bytes. */
export function decodeLenient(bytes: Uint8Array, charset: BodyCharset): string {
  return charset === 'utf-8' ? lenientUtf8.decode(bytes) : decodeLatin1(bytes);
}
